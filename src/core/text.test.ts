import { lowerFirst } from './text';

it.each([
  ['Vừa xong', 'vừa xong'],
  ['Đã bán', 'đã bán'],
  ['Sấy khô', 'sấy khô'],
  ['Ý', 'ý'],
  ['hôm qua', 'hôm qua'],
  ['ABC', 'aBC'],
  ['3 ngày trước', '3 ngày trước'],
  ['', ''],
])('lowerFirst(%j) is %j', (text, expected) => {
  expect(lowerFirst(text)).toBe(expected);
});
