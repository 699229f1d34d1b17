/*
 * Exercises the notifier through a small counter subclass: values a listener collects show which
 * changes it heard, and removal, then disposal, must each end the hearing.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('tells listeners until removed or disposed, and never after dispose', () => {
    const counter = new Counter();
    const heard: number[] = [];
    const remove = counter.addListener(() => heard.push(counter.value));
    counter.bump();
    remove();
    counter.bump();
    // Negated to stand out: had disposal not dropped this listener, the next bump would add -3.
    counter.addListener(() => heard.push(-counter.value));
    counter.dispose();
    counter.bump();
    expect(heard).toEqual([1]);
    expect(counter.disposed).toBe(true);
    expect(counter.addListener(() => heard.push(99))).toBeTypeOf('function');
    counter.bump();
    expect(heard).toEqual([1]);
  });
});
