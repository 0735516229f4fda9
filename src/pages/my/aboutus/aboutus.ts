import { Page } from '../../../common/page';
import { telHref } from '../../../common/rescue';

/** About: fixed texts about the service and how to reach it. */
export class AboutPage extends Page {
  imageUrl = this.ctx.config.imageBaseUrl;
  slogan = '重卡养车 就上途骏通';
  intro =
    '途骏通是专注于重卡养护的线上服务平台，主营机油滤芯、轮胎、电瓶、发动机配件与移动加油等业务。客户在线预约，技师上门或到店服务；线上商城销售原装正品配件，品质有保障，价格公开透明。';
  items = [
    { title: '使命', text: '打造信息共享、原装正品、价格透明、服 务标准的重卡养车平台' },
    { title: '价值观', text: '穷则独善，达则兼济' },
    { title: '愿景', text: '领先的重卡后市场系统服务供应商' },
  ];
  email = this.ctx.config.about.email;
  phone = this.ctx.config.about.servicePhone;

  /** The service phone as a link that dials it. */
  get phoneHref(): string {
    return telHref(this.phone);
  }

  /** The e-mail address as a link that writes to it. */
  get emailHref(): string {
    return this.email ? `mailto:${this.email}` : '';
  }
  company = this.ctx.config.about.company;
}
