import { kilometres, rescueTypeTags, telHref, type RescuePoint, type RescueTag } from '../../common/rescue';

/** A row of the rescue list as it is drawn. */
export interface RescueRow {
  id: number;
  name: string;
  picture: string;
  location: string;
  /** "1.23km"; empty when the distance is unknown (0 is what the server answers without a position). */
  distance: string;
  plateNo: string;
  types: { name: string; chosen: boolean }[];
  cellphone: string;
  /** The call link; empty for a point without a number (no call button). */
  tel: string;
}

/** The rows of a list: types by code, the chosen tag's type highlighted (never "全部"). */
export function rescueRows(list: RescuePoint[], tags: RescueTag[], selectTag: RescueTag): RescueRow[] {
  return list.map((p) => ({
    id: p.id,
    name: p.name,
    picture: p.store,
    location: p.location,
    distance: p.distance > 0 ? kilometres(p.distance) : '',
    plateNo: p.plateNo.trim(),
    types: rescueTypeTags(p.serviceScope, tags).map((t) => ({
      name: t.name,
      chosen: selectTag.value !== '' && t.value === selectTag.value,
    })),
    cellphone: p.cellphone,
    tel: telHref(p.cellphone),
  }));
}
