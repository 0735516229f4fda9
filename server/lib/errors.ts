/** A refusal whose message the driver may read; status 400 unless said otherwise. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly code = status,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const notFound = (what = '记录') => new ApiError(`${what}不存在`, 404);
