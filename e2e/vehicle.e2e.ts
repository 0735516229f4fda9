/*
 * Takes a driver's trucks through their screens in a browser: binding one from a licence photo,
 * changing the default, querying violations, and buying and selling on the used-truck market. Each
 * test runs on its own journey, held in `run` until the hook closes it. The photos are made once
 * and shared, and two helpers cover the steps that recur, answering a file chooser and confirming
 * a dialog. The market test is one long chain in which each stage needs the one before:
 * application, approval, then the sale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signInDirectly, smsCode, startJourney, type Running } from './support';
import { writeLicencePhoto } from './fixtures/licence';

let run: Running | undefined;
afterEach(async () => {
  // Runs after failed tests too, so a journey left open by a broken step is still shut down.
  await run?.close();
  run = undefined;
});

const photos = mkdtempSync(join(tmpdir(), 'photos-'));
const LICENCE = writeLicencePhoto(photos);
const TRUCK_PHOTO = writeLicencePhoto(photos, 'truck.png', 1200, 900);

/** Taps `target` and answers the file chooser it opens with `file`. */
async function pickPhoto(page: Page, target: ReturnType<Page['getByText']>, file: string) {
  // Both promises start together, the listener first, so the chooser opened by the click is
  // caught. A target that opens no chooser makes this time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()]);
  await chooser.setFiles(file);
}

/**
 * A string matches any dialog containing it. The button is sought inside that dialog because the
 * page beneath may have a "确定" of its own. It does not wait for the dialog to close.
 */
async function confirmModal(page: Page, text: string | RegExp) {
  const modal = page.locator('.host-modal', { hasText: text });
  await modal.waitFor();
  await modal.getByRole('button', { name: '确定' }).click();
}

describe('trucks', () => {
  it('home "添加车辆" recognises a licence photo and binds the truck', async () => {
    run = await startJourney();
    await signInDirectly(run, '13812345678');
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.getByText('添加车辆').click();
    await page.waitForURL(/#\/pages\/vehicle\/ocr$/);
    await pickPhoto(page, page.getByText('图片上传行驶证'), LICENCE);
    await page.getByText('图片重新上传行驶证').waitFor();
    const plateBox = page.getByPlaceholder('请输入车牌号码');
    // One Han character, a letter from A to K, then five capitals or digits, as in 浙AD5821. Polled
    // because the box is filled after the photo has been recognised; the `u` flag is needed for
    // `\p{Script=Han}`.
    await expect.poll(() => plateBox.inputValue()).toMatch(/^\p{Script=Han}[A-K][A-Z0-9]{5}$/u);
    const plate = await plateBox.inputValue();
    // Seventeen characters without I, O and Q, which a VIN leaves out.
    await expect
      .poll(() => page.getByPlaceholder('请输入车辆识别代号').inputValue())
      .toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
    await page.getByText('信息正确，保存').click();
    // Saving leads back to the screen the scan was opened from, here the home page.
    await page.waitForURL(/#\/pages\/index$/);
    // The pattern checked above allows no character with a special meaning in a regular
    // expression, so the plate needs no escaping.
    await page.getByText(new RegExp(plate)).first().waitFor();
  });

  it('"我的车辆": the default truck, another made default, the default not removable', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/my/vehicle`);
    await page.locator('.card__tag', { hasText: '默认车辆' }).waitFor();
    await page.getByText('发动机信息').first().waitFor();
    // A dot brings its truck into view; a swipe back lights the first dot again.
    const cardLeft = (n: number) =>
      page
        .locator('.card')
        .nth(n)
        .evaluate((el) => Math.round(el.getBoundingClientRect().left));
    await page.locator('.dot').nth(1).click();
    await expect.poll(() => cardLeft(1)).toBe(16);
    // Scrolls the strip itself instead of tapping a dot, to show that the dots follow the scroll
    // position.
    await page.getByRole('region', { name: '我的车辆' }).evaluate((el) => el.scrollTo({ left: 0 }));
    await expect.poll(() => page.locator('.dot').nth(0).getAttribute('class')).toContain('dot--on');
    await expect.poll(() => cardLeft(0)).toBe(16);
    // The second truck has to be in view again before "设为默认", so the position is awaited before
    // the tap.
    await page.locator('.dot').nth(1).click();
    await expect.poll(() => cardLeft(1)).toBe(16);
    await page.getByText('设为默认').click();
    await confirmModal(page, '确定设置为默认车辆？');
    await page.getByText('默认车辆设置成功').waitFor();
    // The truck in view has just become the default, so deleting it must be refused.
    await page.locator('.option', { hasText: '删除' }).click();
    await page.getByText('默认车辆不能删除').waitFor();
  });

  it('"查违章": plate and bureau preselected, the query and its result', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/vehicle/illegal/index`);
    // These boxes are told apart only by their place among the read-only inputs: 0 is the plate, 2
    // the bureau. Adding one before them shifts the numbers.
    await expect.poll(() => page.locator('input[readonly]').nth(0).inputValue()).toBe('浙A·D5821');
    await expect.poll(() => page.locator('input[readonly]').nth(2).inputValue()).toBe('浙江');
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await page.getByText('查询结果已发送至13900000000').waitFor();
    await page.getByText(/共有3条违章/).waitFor();
  });

  it('"二手车": browse, search, detail, apply as a seller, and after approval sell the demo truck', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/vehicle/second/index`);
    await page.getByText('最新车源').waitFor();
    await expect.poll(() => page.locator('.row__price').first().textContent()).toMatch(/^\d+\.\d{2}万$/);
    await page.getByPlaceholder('搜索二手车').fill('解放');
    await expect
      .poll(async () => {
        const titles = await page.locator('.row__title').allTextContents();
        // `every` is true for an empty list, so the length check keeps the moment between two
        // results from passing.
        return titles.length > 0 && titles.every((t) => t.includes('解放'));
      })
      .toBe(true);
    await page.locator('.row__title').first().click();
    await page.getByText('卖家报价：').waitFor();
    await page.getByText('车辆档案').waitFor();
    await page.getByRole('button', { name: '电话咨询' }).waitFor();
    await page.goBack();

    // Not a seller yet: the application.
    await page.getByRole('button', { name: '我要卖车' }).click();
    await page.locator('.market__trucks').getByText('浙A·D5821').click();
    await confirmModal(page, '要卖车请先申请成为卖家');
    await page.waitForURL(/#\/pages\/vehicle\/seller\/apply\?phone=13900000000$/);
    await page.getByPlaceholder('请输入姓名').fill('张师傅');
    await page.getByPlaceholder('请选择所在城市').click();
    // The levels are tapped from province to district, because each choice opens the options of
    // the next.
    for (const level of ['浙江省', '杭州市', '余杭区'])
      await page.locator('.van-cascader__option', { hasText: level }).first().click();
    await page.getByPlaceholder('请输入身份证号').fill('33010219800101123X');
    await page.getByPlaceholder('请输入卖车手机号').fill('13900000000');
    await page.getByText('获取验证码').click();
    // The countdown is awaited first, so that `smsCode` is not asked before the request for a code
    // has gone out.
    await page.getByText(/s后重发/).waitFor();
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(run, '13900000000'));
    await pickPhoto(page, page.getByText('上传身份证正面'), TRUCK_PHOTO);
    // The tile must show an uploaded address before the next photo is picked. The check on the
    // reverse side counts images, and `nth(1)` is right only once the front has its own.
    await expect.poll(() => page.locator('.photo-tile img').first().getAttribute('src')).toMatch(/uploads/);
    await pickPhoto(page, page.getByText('上传身份证反面'), TRUCK_PHOTO);
    await expect.poll(() => page.locator('.photo-tile img').nth(1).getAttribute('src')).toMatch(/uploads/);
    await page.getByText('阅读并同意以下协议').click();
    await page.getByRole('button', { name: '提交' }).click();
    await confirmModal(page, '申请提交成功');
    await page.waitForURL(/#\/pages\/vehicle\/second\/index$/);

    // Approval in the console.
    const console = await run.context.newPage();
    await console.goto(`${run.origin}/sim/vehicle`);
    await console.getByRole('button', { name: '通过' }).click();
    // The button's disappearance shows the approval has taken effect; closing the page right after
    // the click could cut it short.
    await console.getByRole('button', { name: '通过' }).waitFor({ state: 'detached' });
    await console.close();

    // Selling the demo truck.
    await page.getByRole('button', { name: '我要卖车' }).click();
    // The same two taps as before the approval now open the sale form instead of the dialog.
    await page.locator('.market__trucks').getByText('浙A·D5821').click();
    await page.waitForURL(/#\/pages\/vehicle\/second\/sell\?vin=LZZ1CLVB8KD123456$/);
    await expect.poll(() => page.getByPlaceholder('请输入VIN码').inputValue()).toBe('LZZ1CLVB8KD123456');
    for (const caption of ['车头左侧照片', '车头正面照片', '车头右侧照片']) {
      await pickPhoto(page, page.getByText(caption), TRUCK_PHOTO);
      await page.locator('.photo-tile', { hasText: caption }).locator('img[src*="uploads"]').waitFor();
    }
    await page.getByPlaceholder('请选择品牌车系').click();
    await page.locator('.sell__drawer').getByText('一汽解放', { exact: true }).click();
    await page.getByPlaceholder('请输入全款价格').fill('15.5');
    await page.getByRole('button', { name: '6x4' }).click();
    await page.getByPlaceholder('请选择变速箱档位').click();
    // Confirmed without scrolling, so the picker's initial choice is taken.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请选择交强险到期日').click();
    // The gearbox picker may still be in the DOM, hidden; without `:visible` the locator could
    // match both and Playwright would refuse the click.
    await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请输入卖家附言').fill('个人一手车，保养记录齐全，可验车。');
    await page.getByRole('button', { name: '发布' }).click();
    await page.getByText('发布成功').waitFor();
    await page.waitForURL(/#\/pages\/vehicle\/second\/index$/);
    await page.locator('.row__title', { hasText: '一汽解放 460马力' }).first().waitFor();
    await page.getByText('我发布的车源').waitFor();
    // The 15.5 typed into the form comes back with two decimals, as "15.50万".
    await expect
      .poll(() =>
        page.locator('.row', { hasText: '一汽解放 460马力' }).first().locator('.row__price').textContent(),
      )
      .toBe('15.50万');
  });
});
