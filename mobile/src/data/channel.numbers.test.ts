import { channelNumbersOf } from './channel.numbers';
import { LiveModel } from './model/live.model';

function channel(id: string, num: number): LiveModel {
  const made = new LiveModel(`Channel ${id}`, id, '1', '', 'ts');
  made.num = num;
  return made;
}

test("channels keep the panel's number, else their place in the list, and a number finds its channel", () => {
  const list = [channel('a', 101), channel('b', 0), channel('c', 101), channel('d', 7)];
  const numbers = channelNumbersOf(list);
  expect(list.map((c) => numbers.numberOf(c))).toEqual([101, 2, 101, 7]);
  // A repeated number names the first channel that has it.
  expect(numbers.channelNumbered(101)?.id).toBe('a');
  expect(numbers.channelNumbered(2)?.id).toBe('b');
  expect(numbers.channelNumbered(3)).toBeUndefined();
  expect(numbers.numberOf(channel('elsewhere', 5))).toBe(0);
  // One list is numbered once; a refreshed list is numbered anew.
  expect(channelNumbersOf(list)).toBe(numbers);
  list[1]!.id = 'moved';
  expect(channelNumbersOf([...list]).numberOf(list[1]!)).toBe(2);
});
