import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signInDirectly, startJourney, type Running } from './support';
import { writeLicencePhoto } from './fixtures/licence';

let run: Running | undefined;
afterEach(async () => {
  await run?.close();
  run = undefined;
});

const LICENCE = writeLicencePhoto(mkdtempSync(join(tmpdir(), 'photos-')));

describe('the truck hub behind "车"', () => {
  it('shows the current truck, its due dates and figures; switching trucks, and the state kept between tabs', async () => {
    run = await startJourney();
    await signInDirectly(run);
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.locator('.tab-bar__middle', { hasText: '车' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/index$/);
    const card = page.locator('.hub__card');
    await card.getByText('浙A·D5821').waitFor();
    await card.getByText('LZZ1CLVB8KD123456').waitFor();
    // The seeded insurance runs out within the month: highlighted with the days left.
    await page
      .locator('.hub__due--soon', { hasText: '交强险到期' })
      .getByText(/还剩\d+天/)
      .waitFor();
    await page
      .locator('.hub__due', { hasText: '年检到期' })
      .getByText(/还剩\d+天/)
      .waitFor();
    await page.locator('.hub__fact', { hasText: '轮胎规格' }).getByText('12R22.5').waitFor();

    await page.getByRole('tab', { name: '浙B·K7032' }).click();
    await card.getByText('东风天龙KL').waitFor();
    await expect
      .poll(() => page.getByRole('tab', { name: '浙B·K7032' }).getAttribute('aria-selected'))
      .toBe('true');

    // A tab page: back from another tab, it still shows the truck chosen.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await page.waitForURL(/#\/pages\/index$/);
    await page.locator('.tab-bar__middle').click();
    await card.getByText('浙B·K7032').waitFor();

    await page.getByRole('button', { name: '查违章' }).click();
    await page.waitForURL(/#\/pages\/vehicle\/illegal\/index$/);
  });

  it('without a truck offers "添加车辆"; the recognised truck then shows as the current one', async () => {
    run = await startJourney();
    await signInDirectly(run, '13812345678');
    const { page } = run;
    await page.goto(`${run.origin}/#/pages/index`);
    await page.locator('.tab-bar__middle').click();
    await page.getByText('还没有绑定车辆').waitFor();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      (async () => {
        await page.getByRole('button', { name: '添加车辆' }).click();
        await page.waitForURL(/#\/pages\/vehicle\/ocr$/);
        await page.getByText('图片上传行驶证').click();
      })(),
    ]);
    await chooser.setFiles(LICENCE);
    await page.getByText('图片重新上传行驶证').waitFor();
    const plate = await page.getByPlaceholder('请输入车牌号码').inputValue();
    await page.getByText('信息正确，保存').click();
    await page.waitForURL(/#\/pages\/vehicle\/index$/);
    await page.locator('.hub__card').getByText(plate, { exact: true }).waitFor();
    await page.getByRole('button', { name: '为这辆车做保养' }).waitFor();
  });
});
