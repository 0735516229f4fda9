/** A fold's state: its link text and which way its arrow points. */
export interface Fold {
  text: string;
  icon: 'bottom' | 'top';
}

/** Sales people and goods lines shown while their list is folded. */
export const FOLDED_SALES = 6;
export const FOLDED_GOODS = 2;

/** One fold link: its text and its arrow. */
export interface FoldLink {
  text: string;
  arrow: string;
}

export const foldLink = (fold: Fold | undefined): FoldLink => ({
  text: fold?.text ?? '',
  arrow: fold?.icon === 'top' ? '▴' : '▾',
});

/** The fold control of `count` entries counted in `unit` ("人" or "件"). */
export function foldText(count: number, unit: string, open: boolean): Fold {
  return open
    ? { icon: 'top', text: `共${count}${unit} 点击收起` }
    : { icon: 'bottom', text: `共${count}${unit} 点击展开` };
}
