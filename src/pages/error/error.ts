import type { Query } from '../../platform/types';
import { Page } from '../../common/page';
import { queryText } from '../../common/query';

/** The error screen: a picture and a message. */
export class ErrorPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  msg = '';

  override onLoad(query: Query): void {
    this.msg = queryText(query, 'msg');
  }

  get text(): string {
    return this.msg || '您访问的页面出错啦～';
  }
}
