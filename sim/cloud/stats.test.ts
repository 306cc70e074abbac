// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { dayText } from './envelope';
import { advice } from './stats';
import { loginDemo, type RigClient } from './testClient';

/**
 * One rig serves the whole file, so anything pinned on it stays in force for later tests until it
 * is deleted.
 */
let rig: Rig;
let app: RigClient;
let childId: number;

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
  // Keep the record's "id" here, not its "childId" field: the app's statistics routes match the
  // query's childId against the record id.
  childId = (await app.get('/app/child')).data[0].id;
});
afterAll(() => rig.stop());

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * Steps through the local calendar, so month ends roll over correctly; a negative n gives a day to
 * come, as daysAgo(-3) does below.
 */
const daysAgo = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return dayText(d);
};

describe('statistics', () => {
  test('the week list offers eight Monday-to-Sunday weeks, the current one first', async () => {
    const { data } = await app.get('/app/total/list', { childId });
    expect(data).toHaveLength(8);
    for (const week of data as string[]) {
      const [first, last] = week.split(',');
      expect(week).toMatch(/^\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2}$/);
      // The "T00:00" makes the date parse as local midnight. A bare yyyy-MM-dd is read as UTC and
      // could land on the neighbouring weekday.
      expect(new Date(`${first}T00:00`).getDay()).toBe(1);
      expect((new Date(`${last}T00:00`).getTime() - new Date(`${first}T00:00`).getTime()) / 86_400_000).toBe(
        6,
      );
    }
    const [first, last] = data[0].split(',');
    // Zero-padded yyyy-MM-dd text sorts in date order, so plain string comparison is enough here
    // and in the loops below.
    expect(first <= dayText(new Date()) && dayText(new Date()) <= last).toBe(true);
    expect(data[1].split(',')[1] < first).toBe(true);
  });

  test('a day report adds up, and the same day always reads the same', async () => {
    let seen = 0;
    // Starts at yesterday because today's derived figures still grow as the clock passes each
    // viewing hour.
    for (let n = 1; n <= 14; n++) {
      const { data } = await app.get('/app/total', { childId, time: daysAgo(n) });
      // An idle day answers with haveData alone, so there are no arrays to add up.
      if (!data.haveData) continue;
      seen++;
      expect(data.duration).toHaveLength(24);
      expect(data.totalTimeTv).toBe(sum(data.duration));
      expect(data.problem).toBe(sum(data.warnNumberByHour));
      // "problem" also counts too-near warnings and one for an hour of 50 minutes or more, so
      // posture warnings can be fewer.
      expect(data.sittingPosition).toBeLessThanOrEqual(data.problem);
      expect(typeof data.message).toBe('string');
      expect((await app.get('/app/total', { childId, time: daysAgo(n) })).data).toEqual(data);
    }
    // Keeps the test from passing with the loop body skipped: with 15% idle days, about twelve of
    // the fourteen should have data.
    expect(seen).toBeGreaterThan(5);
  });

  // Hours that start after now are left empty, so the total is 0; that is a successful answer
  // without data, not an error.
  test('a day still to come has no report', async () => {
    const { success, data } = await app.get('/app/total', { childId, time: daysAgo(-3) });
    expect([success, data]).toEqual([true, { haveData: false }]);
  });

  test('a week report is the sum of its days', async () => {
    // Drops the current week and takes the last finished one, whose figures can't change between
    // the week request and the day requests.
    const [week] = (await app.get('/app/total/list', { childId })).data.slice(1);
    const [startTime, endTime] = week.split(',');
    const { data } = await app.get('/app/total/weeks', { childId, startTime, endTime });
    const days = [];
    for (let d = new Date(`${startTime}T00:00`); dayText(d) <= endTime; d.setDate(d.getDate() + 1)) {
      days.push((await app.get('/app/total', { childId, time: dayText(d) })).data);
    }
    // A day without data still takes its place as 0, which keeps the positions aligned with the
    // weekdays in the week report.
    const minutes = days.map((d) => (d.haveData ? d.totalTimeTv : 0));
    expect(data.duration).toEqual(minutes);
    expect(data.totalTimeTv).toBe(sum(minutes));
    expect(data.sittingPosition).toBe(sum(days.map((d) => d.sittingPosition ?? 0)));
    expect(data.warnNumberByWeek).toEqual(days.map((d) => d.problem ?? 0));
    expect(data.tvTimesByWeek).toHaveLength(7);
  });

  test('the warning list pages through every posture warning of the range, newest first', async () => {
    const start = daysAgo(6);
    const end = daysAgo(0);
    const query = {
      childId,
      pageSize: 10,
      betweenStartTime: `${start} 00:00:00`,
      betweenEndTime: `${end} 23:59:59`,
    };
    const first = await app.get('/app/warn/listInfo', { ...query, pageIndex: 1 });
    // The number of pages is known only from the first reply, so page 1 is fetched before the
    // loop.
    const all = [...first.data];
    for (let page = 2; page <= (first.totalPage as number); page++) {
      const next = await app.get('/app/warn/listInfo', { ...query, pageIndex: page });
      expect(next.pageIndex).toBe(page);
      all.push(...next.data);
    }
    // The day reports give the count independently: sittingPosition covers posture warnings alone,
    // which is also what the list holds.
    let expected = 0;
    for (let n = 0; n <= 6; n++)
      expected += (await app.get('/app/total', { childId, time: daysAgo(n) })).data.sittingPosition ?? 0;

    expect(first.totalItem).toBe(expected);
    expect(all).toHaveLength(expected);
    expect(first.totalPage).toBe(Math.max(1, Math.ceil(expected / 10)));
    const times = all.map((w) => w.warnTime as string);
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((t) => t >= `${start} 00:00:00` && t <= `${end} 23:59:59`)).toBe(true);
    expect(all[0]).toMatchObject({ deviceNumber: 'SD20240001', deviceName: '客厅' });
    expect(all[0].fullFile).toBe(`${rig.apiBase}/storage/${all[0].fileId}`);
  });

  // In order: a month and day without leading zeros, an end before its start, a span of 365 days
  // against the limit of 62, and a start without a time of day.
  test.each([
    ['/app/total', { time: '2024-3-5' }],
    ['/app/total/weeks', { startTime: '2024-03-10', endTime: '2024-03-04' }],
    ['/app/total/weeks', { startTime: '2023-01-01', endTime: '2024-01-01' }],
    ['/app/warn/listInfo', { betweenStartTime: '2024-03-04', betweenEndTime: '2024-03-10 23:59:59' }],
  ])('%s refuses the dates %j', async (path, dates) => {
    expect(await app.get(path, { childId, ...dates })).toMatchObject({
      success: false,
      message: '日期格式错误',
    });
  });
});

/**
 * Reads rig and childId when called, since beforeAll sets them later than this line runs. A null
 * for a day removes its pin.
 */
const pin = (body: unknown) =>
  fetch(`${rig.baseUrl}/__sim/stats/${childId}`, { method: 'PUT', body: JSON.stringify(body) });

describe('pinned figures', () => {
  test('a pinned busy day, an empty day, and the warning list that follows them', async () => {
    const busy = daysAgo(2);
    const minutesByHour = Array(24).fill(0);
    minutesByHour[19] = 40;
    minutesByHour[20] = 35;
    // The 23 warnings alternate between the two watched hours, 12 at 19 and 11 at 20. With no near
    // warnings pinned, "problem" is 23 as well. The {} pins a day with no viewing.
    expect((await pin({ [busy]: { minutesByHour, postures: 23 }, [daysAgo(3)]: {} })).status).toBe(200);

    const day = (await app.get('/app/total', { childId, time: busy })).data;
    expect(day).toMatchObject({ haveData: true, totalTimeTv: 75, sittingPosition: 23, problem: 23 });
    expect((await app.get('/app/total', { childId, time: daysAgo(3) })).data).toEqual({ haveData: false });

    const query = {
      childId,
      pageSize: 10,
      betweenStartTime: `${busy} 00:00:00`,
      betweenEndTime: `${busy} 23:59:59`,
    };
    const pages = await Promise.all(
      [1, 2, 3].map((pageIndex) => app.get('/app/warn/listInfo', { ...query, pageIndex })),
    );
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 3]);
    expect(pages[0]).toMatchObject({ totalItem: 23, totalPage: 3, pageIndex: 1 });

    await pin({ [busy]: null, [daysAgo(3)]: null });
    // Derived figures can't reach 23 by chance: nine viewing hours with at most 2 posture warnings
    // each give 18.
    expect((await app.get('/app/total', { childId, time: busy })).data.sittingPosition).not.toBe(23);
  });

  test('a day that is not one is refused', async () => {
    // The route parses all the days before it stores a pin, so a bad one leaves the existing pins
    // unchanged.
    expect((await pin({ 'not-a-day': {} })).status).toBe(400);
  });

  test("a child is named by its record's id or by its childId; another number names none", async () => {
    const [first] = (await app.get('/app/child')).data as Array<{ id: number; childId: number }>;
    const day = daysAgo(4);
    const put = (key: number, body: unknown) =>
      fetch(`${rig.baseUrl}/__sim/stats/${key}`, { method: 'PUT', body: JSON.stringify(body) });
    const byChildId = await put(first.childId, { [day]: { minutesByHour: hours({ 19: 33 }) } });
    expect(byChildId.status).toBe(200);
    expect(await byChildId.json()).toMatchObject({ id: first.id, childId: first.childId });
    // The pin is stored under the record id whichever number named the child, so the report finds
    // it by that id.
    expect((await app.get('/app/total', { childId: first.id, time: day })).data.totalTimeTv).toBe(33);
    await put(first.id, { [day]: null });
    expect((await put(999_999, { [day]: {} })).status).toBe(404);
  });
});

/**
 * Expands a few hours into the 24 entries a pin takes: hours({ 19: 40 }) is 40 at index 19 and 0
 * elsewhere.
 */
const hours = (pairs: Record<number, number>) => Array.from({ length: 24 }, (_, h) => pairs[h] ?? 0);

describe("the reports' advice follows the figures", () => {
  // Thresholds apply per viewing day: 180 minutes is long, 4 warnings are some, 10 are many, each
  // limit included. So 600 minutes and 37 warnings over 5 days give 120 and 7.4, while 1300
  // minutes over 7 days give about 186, which is long.
  test.each([
    // minutes, warnings, viewing days
    [75, 2, 1, '观看习惯良好，请继续保持'],
    [75, 4, 1, '偶有预警，请提醒孩子注意观看距离和坐姿'],
    [75, 23, 1, '预警次数较多，请提醒孩子保持观看距离、端正坐姿'],
    [180, 3, 1, '观看时间较长，建议适当休息，保护视力'],
    [240, 4, 1, '观看时间较长，预警也较多，请让孩子适当休息，注意观看距离和坐姿'],
    // a week: per day the child watched
    [600, 37, 5, '偶有预警，请提醒孩子注意观看距离和坐姿'],
    [450, 37, 3, '预警次数较多，请提醒孩子保持观看距离、端正坐姿'],
    [900, 14, 7, '观看习惯良好，请继续保持'],
    [1300, 14, 7, '观看时间较长，建议适当休息，保护视力'],
  ])('%i minutes with %i warnings over %i days', (minutes, warnings, days, text) =>
    expect(advice(minutes, warnings, days)).toBe(text),
  );

  test('a week of 37 warnings is not called a good habit, and its busiest day says so too', async () => {
    const [, week] = (await app.get('/app/total/list', { childId })).data as string[];
    const [startTime, endTime] = week.split(',');
    const monday = new Date(`${startTime}T00:00`);
    const dayOf = (offset: number) =>
      dayText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + offset));
    // Five evenings of 40 minutes with 8, 8, 7, 7 and 7 posture warnings; the weekend without television.
    const counts = [8, 8, 7, 7, 7];
    // The weekend is pinned empty on purpose; left out, its derived minutes and warnings would be
    // added to the week's totals.
    const days = Object.fromEntries([
      ...counts.map((postures, i) => [dayOf(i), { minutesByHour: hours({ 19: 40 }), postures }]),
      [dayOf(5), {}],
      [dayOf(6), {}],
    ]);
    expect((await pin(days)).status).toBe(200);

    const weekReport = (await app.get('/app/total/weeks', { childId, startTime, endTime })).data;
    expect(weekReport).toMatchObject({ problem: 37, totalTimeTv: 200 });
    // 37 warnings over the 5 days watched are 7.4 a day, between 4 and 10; Monday alone has 8 and
    // falls in the same band.
    expect(weekReport.message).toBe('偶有预警，请提醒孩子注意观看距离和坐姿');
    const monday8 = (await app.get('/app/total', { childId, time: dayOf(0) })).data;
    expect([monday8.problem, monday8.message]).toEqual([8, '偶有预警，请提醒孩子注意观看距离和坐姿']);

    // Sends null for all seven days, which returns the week to its derived figures.
    await pin(Object.fromEntries(Object.keys(days).map((d) => [d, null])));
  });
});
