// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NestedNavigator, StackView } from './navigator';
import { dialogs, showDialog } from './overlays';
import { registry } from './registry';

const names = () => Nav.main.routes.peek().map((r) => r.name);
const page = (text: string) => () => <p>{text}</p>;

beforeEach(() => {
  Nav.reset();
  registry.reset();
  registry.setScopeSource(() => Nav.currentRoute);
  Nav.configure([
    { name: '/a', page: page('A') },
    { name: '/b', page: page('B') },
    { name: '/c', page: page('C') },
  ]);
});

describe('main stack', () => {
  it('pushes, pops with a result, pops until a name, and replaces all routes', async () => {
    void Nav.toNamed('/a');
    const result = Nav.to(page('X'), { name: '/x' });
    expect(Nav.back('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    void Nav.toNamed('/b');
    void Nav.toNamed('/c');
    Nav.until('/c');
    expect(names()).toEqual(['/a', '/b', '/c']);
    Nav.until('/a');
    expect(names()).toEqual(['/a']);
    expect(Nav.back()).toBe(false);
    void Nav.toNamed('/b');
    void Nav.offAllNamed('/c');
    expect(names()).toEqual(['/c']);
    expect(Nav.currentRouteName.peek()).toBe('/c');
  });

  it('shows only the top screen and keeps the ones below mounted', () => {
    render(<StackView stack={Nav.main} />);
    act(() => void Nav.toNamed('/a'));
    act(() => void Nav.toNamed('/b'));
    const layers = document.querySelectorAll<HTMLElement>('.route-layer');
    expect([...layers].map((l) => [l.dataset.route, l.style.visibility])).toEqual([
      ['/a', 'hidden'],
      ['/b', ''],
    ]);
    act(() => void Nav.back());
    expect(screen.getByText('A').closest<HTMLElement>('.route-layer')!.style.visibility).toBe('');
  });

  it('a tab stack inside a covered screen is hidden with it', () => {
    Nav.configure([
      { name: '/shell', page: () => <NestedNavigator navKey="tab" initial={page('tab page')} /> },
      { name: '/cover', page: page('cover') },
    ]);
    render(<StackView stack={Nav.main} />);
    act(() => void Nav.toNamed('/shell'));
    act(() => void Nav.toNamed('/cover'));
    expect(getComputedStyle(screen.getByText('tab page')).visibility).toBe('hidden');
    expect(getComputedStyle(screen.getByText('cover')).visibility).toBe('visible');
  });
});

describe('a route closing', () => {
  /** Pushes a route on `stack` and records when it is told that it closes. */
  const watched = (stack = Nav.main, name = '/w') => {
    const told: string[] = [];
    void stack.push(page(name), { name });
    const stop = stack.current!.whenClosing(() => told.push(name));
    return { told, stop };
  };

  it.each([
    ['popped', () => Nav.back()],
    ['popped with the routes above it', () => Nav.until('/a')],
    ['replaced', () => void Nav.main.replaceAll(page('R'))],
  ])('tells its listeners once when %s', (_name, close) => {
    void Nav.toNamed('/a');
    const { told } = watched();
    close();
    expect(told).toEqual(['/w']);
    void Nav.toNamed('/b');
    Nav.back();
    expect(told).toEqual(['/w']);
  });

  it('tells them when its tab stack is discarded, and not once they stopped listening', () => {
    const first = watched(Nav.nestedStack(0), '/tab0');
    const second = watched(Nav.nestedStack(1), '/tab1');
    second.stop();
    Nav.discardNested(0);
    Nav.discardNested(1);
    expect([first.told, second.told]).toEqual([['/tab0'], []]);
  });

  it('a route that has closed already tells a new listener at once', () => {
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    const closed = Nav.main.current!;
    Nav.back();
    const told = vi.fn();
    closed.whenClosing(told);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('nested stacks', () => {
  it('a tab stack starts from its page and unmounting discards its pushed screens', () => {
    void Nav.toNamed('/a');
    const view = render(<NestedNavigator navKey={0} initial={page('tab 0')} />);
    act(() => void Nav.nestedStack(0).push(page('inner')));
    expect(screen.queryByText('inner')).not.toBeNull();
    view.unmount();
    render(<NestedNavigator navKey={0} initial={page('tab 0')} />);
    expect(Nav.nestedStack(0).length).toBe(1);
    expect(screen.queryByText('inner')).toBeNull();
    expect(screen.queryByText('tab 0')).not.toBeNull();
  });
});

describe('back button', () => {
  it('goes to an interceptor first, then pops the main stack, then asks the root', async () => {
    const exit = vi.fn();
    Nav.setExitHandler(exit);
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    showDialog(() => 'a dialog');
    expect(await Nav.handleBack()).toBe('handled');
    expect(dialogs.peek()).toEqual([]);
    expect(names()).toEqual(['/a', '/b']);
    const drawerOpen = { value: true };
    const remove = Nav.interceptBack(() => {
      if (!drawerOpen.value) return false;
      drawerOpen.value = false;
      return true;
    });
    expect(await Nav.handleBack()).toBe('handled');
    expect(names()).toEqual(['/a', '/b']);
    expect(await Nav.handleBack()).toBe('handled');
    expect(names()).toEqual(['/a']);

    const answers = [false, true];
    Nav.main.current!.willPop = () => answers.shift()!;
    expect(await Nav.handleBack()).toBe('handled');
    expect(exit).not.toHaveBeenCalled();
    expect(await Nav.handleBack()).toBe('exit');
    expect(exit).toHaveBeenCalledTimes(1);
    remove();
  });
});
