import type { Query } from '../../../../platform/types';
import { Page } from '../../../../common/page';
import { Once } from '../../../../common/once';
import { isRecord, str } from '../../../../common/parse';
import { parseAddress, type AddressRecord } from '../../../../common/records';
import { districtOf, loadDistricts, type DistrictNode } from '../../../../common/districts';
import { queryText } from '../../../../common/query';
import { MOBILE_PATTERN } from '../../../../common/utils';
import { ACCENT_COLOR } from '../../../../common/theme';

interface Rule {
  field: 'name' | 'mobile' | 'address' | 'detail';
  label: string;
  check: (value: string) => boolean;
  message: string;
}

const required = (v: string) => v.trim() !== '';

/** The form rules, checked in order when saving. */
export const ADDRESS_RULES: Rule[] = [
  { field: 'name', label: '联系人', check: required, message: '{label}不能为空' },
  { field: 'mobile', label: '手机号码', check: required, message: '{label}不能为空' },
  { field: 'mobile', label: '手机号码', check: (v) => MOBILE_PATTERN.test(v), message: '{label}格式不正确' },
  { field: 'address', label: '所在地区', check: required, message: '{label}不能为空' },
  { field: 'detail', label: '详细地址', check: required, message: '{label}不能为空' },
];

export function validateAddress(form: AddressRecord): string | undefined {
  const rule = ADDRESS_RULES.find((r) => !r.check(str(form[r.field])));
  return rule?.message.replace('{label}', rule.label);
}

function emptyForm(): AddressRecord {
  return { id: 0, name: '', mobile: '', district: '', address: '', detail: '', defaulted: 0 };
}

/** Creating or editing one delivery address. */
export class AddressDetailPage extends Page {
  districts: DistrictNode[] = [];
  form: AddressRecord = emptyForm();
  private readonly saving = new Once();
  private readonly fetchingRegions = new Once();

  override async onLoad(query: Query): Promise<void> {
    this.districts = await loadDistricts(this.ctx);
    const id = queryText(query, 'id');
    let stored: unknown;
    try {
      stored = await this.ctx.platform.storage.get(this.ctx.catalogue.storage().addressDetail);
    } catch (e) {
      this.ctx.platform.log.warn('reading the edited address', e);
    }
    // The stored record belongs to this form only when it is the address the query names.
    if (!isRecord(stored) || !id || String(parseAddress(stored).id) !== id) return;
    const a = parseAddress(stored);
    this.form = {
      ...emptyForm(),
      id: a.id,
      name: a.name,
      mobile: a.mobile,
      address: a.address,
      detail: a.detail,
      defaulted: a.defaulted,
      district: districtOf(a.address, this.districts),
    };
  }

  /**
   * A tap on "所在地区": whether the picker may open. Without a district tree
   * (its download failed) the tree is asked for again; when that fails too the
   * driver is told so, instead of facing an empty picker.
   */
  async onClickRegion(): Promise<boolean> {
    if (this.districts.length) return true;
    const tree = await this.fetchingRegions.run(() => loadDistricts(this.ctx));
    if (tree?.length) {
      this.districts = tree;
      return true;
    }
    if (tree) this.toast('地区数据加载失败，请稍后重试');
    return false;
  }

  /** The save button looks active while the contact or the phone is filled. */
  get canSave(): boolean {
    return this.form.name !== '' || this.form.mobile !== '';
  }

  /** The picker's options: the tree by its full names. */
  get regionOptions(): { text: string; value: string; children?: unknown[] }[] {
    const map = (nodes: DistrictNode[]): { text: string; value: string; children?: unknown[] }[] =>
      nodes.map((n) => ({
        text: n.fullname,
        value: n.fullname,
        ...(n.children.length ? { children: map(n.children) } : {}),
      }));
    return map(this.districts);
  }

  onInputMobile(text: string): void {
    this.form.mobile = String(text ?? '')
      .replace(/\D/g, '')
      .slice(0, 11);
  }

  /** A region chosen in the picker: its levels' names from the top. */
  onChangeDistrict(names: string[]): void {
    const levels = names.filter((n) => typeof n === 'string' && n !== '');
    if (!levels.length) return;
    this.form.address = levels.join('/');
    this.form.district = levels[levels.length - 1];
  }

  async onValidateForm(): Promise<void> {
    const message = validateAddress(this.form);
    if (message) {
      this.ctx.platform.log.warn('保存地址失败:', message);
      this.toast(message);
      return;
    }
    await this.saving.run(async () => {
      const answer = await this.ctx.platform.ui.showModal({
        title: '提示',
        content: '确定要保存地址信息？',
        confirmColor: ACCENT_COLOR,
      });
      if (!answer.confirm) return;
      try {
        await this.ctx.request.request({
          url: '/address',
          method: 'POST',
          data: { address: { ...this.form } },
        });
      } catch (e) {
        this.fail('saving the address', e);
        return;
      }
      await this.ctx.nav.navigateBack(1);
    });
  }
}
