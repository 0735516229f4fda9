/** The tab bar: its items, colours and the middle button (loaded with the tab bar). */
import { ACCENT_COLOR } from '../common/theme';

export interface TabItem {
  /**
   * Written without a leading slash, the form stack entries also keep in `path`; PageStack's
   * `create` adds the slash, so 'pages/my/index' gives the url '/pages/my/index'.
   */
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_BAR = {
  /** The theme's secondary text colour: readable on white, where a lighter grey is not. */
  color: 'var(--van-text-color-2)',
  selectedColor: ACCENT_COLOR,
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  items: [
    {
      path: 'pages/index',
      text: '首页',
      icon: 'static/tabbar/index.png',
      selectedIcon: 'static/tabbar/index-selected.png',
    },
    {
      path: 'pages/mall/index',
      text: '商城',
      icon: 'static/tabbar/mall.png',
      selectedIcon: 'static/tabbar/mall-selected.png',
    },
    {
      path: 'pages/store/index',
      text: '门店',
      icon: 'static/tabbar/store.png',
      selectedIcon: 'static/tabbar/store-selected.png',
    },
    {
      path: 'pages/rescue/index',
      text: '救援',
      icon: 'static/tabbar/resuce.png',
      selectedIcon: 'static/tabbar/resuce-selected.png',
    },
    {
      path: 'pages/my/index',
      text: '我的',
      icon: 'static/tabbar/my.png',
      selectedIcon: 'static/tabbar/my-selected.png',
    },
  ] as TabItem[],
  middle: { text: '车', icon: 'static/tabbar/vehicle-selected.png', opens: '/pages/vehicle/index' },
};
