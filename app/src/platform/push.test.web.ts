import { getPushId } from './push.web';

test('each browser keeps one push id of its own, a version 4 UUID', async () => {
  localStorage.clear();
  const first = await getPushId();
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await getPushId()).toBe(first);

  localStorage.clear();
  expect(await getPushId()).not.toBe(first);
});
