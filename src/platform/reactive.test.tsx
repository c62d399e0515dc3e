// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Observable, ObservableList } from './observable';
import { Obx } from './reactive';

describe('observables', () => {
  it('assigning a different value notifies, the same value does not', () => {
    const o = new Observable(1);
    const listener = vi.fn();
    o.subscribe(listener);
    o.value = 1;
    expect(listener).not.toHaveBeenCalled();
    o.value = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('an in-place update then notify notifies once', () => {
    const record = new Observable({ rows: [1] });
    const list = new ObservableList<number>([1]);
    const onRecord = vi.fn();
    const onList = vi.fn();
    record.subscribe(onRecord);
    list.subscribe(onList);
    // Both elements go in within one update call, so each listener runs once for two added values,
    // not once per element.
    record.update((r) => r.rows.push(2, 3));
    list.update((items) => items.push(2, 3));
    expect([onRecord.mock.calls.length, onList.mock.calls.length]).toEqual([1, 1]);
    expect(record.peek().rows).toEqual([1, 2, 3]);
    expect(list.peek()).toEqual([1, 2, 3]);
  });
});

describe('reactive region', () => {
  it('re-renders when an observable it read changes, and only then', () => {
    const read = new Observable('a');
    const unread = new Observable(0);
    const renders = vi.fn();
    render(
      <Obx>
        {() => {
          // Obx calls its child function once per render, so this mock counts renders of the
          // region itself.
          renders();
          return <span data-testid="out">{read.value}</span>;
        }}
      </Obx>,
    );
    expect(screen.getByTestId('out').textContent).toBe('a');
    // Wrapping the write in act flushes any render it might cause, so the count of 1 below would
    // expose an unwanted one.
    act(() => {
      unread.value = 5;
    });
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => {
      read.value = 'b';
    });
    expect(screen.getByTestId('out').textContent).toBe('b');
    expect(renders).toHaveBeenCalledTimes(2);
  });

  it('follows a list appended in place', () => {
    const list = new ObservableList<string>(['x']);
    render(<Obx>{() => <span data-testid="out">{list.items.join(',')}</span>}</Obx>);
    // The array is changed in place and keeps its identity, so the new text depends on the list's
    // notification rather than on a comparison of references.
    act(() => list.update((items) => items.push('y')));
    expect(screen.getByTestId('out').textContent).toBe('x,y');
  });

  it('reads only what the current render reads', () => {
    const flag = new Observable(true);
    const a = new Observable('A');
    const b = new Observable('B');
    const renders = vi.fn();
    render(
      <Obx>
        {() => {
          renders();
          // Only one branch is read per render: flag and a while flag is true, flag and b
          // afterwards.
          return <span data-testid="out">{flag.value ? a.value : b.value}</span>;
        }}
      </Obx>,
    );
    act(() => {
      flag.value = false;
    });
    act(() => {
      a.value = 'A2';
    });
    // The two renders are the first one and the one for flag. Obx subscribes afresh after every
    // render to what that render read, so the write to a no longer reaches it.
    expect(renders).toHaveBeenCalledTimes(2);
    act(() => {
      b.value = 'B2';
    });
    expect(screen.getByTestId('out').textContent).toBe('B2');
  });
});
