/** Texts of a list's "load more" footer, by status. */
export interface LoadMoreText {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

export const DEFAULT_LOAD_MORE_TEXT: LoadMoreText = {
  contentdown: '上拉显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
};

export function loadMoreLabel(status: LoadMoreStatus | string, text: LoadMoreText): string {
  if (status === 'loading') return text.contentrefresh;
  if (status === 'noMore') return text.contentnomore;
  // A status other than the two above, even an unknown string, falls through to the pull-up text,
  // so the footer still has a label.
  return text.contentdown;
}
