// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NestedNavigator, StackView, useRoute, useWillPop } from './navigator';
import { dialogs, showDialog } from './overlays';
import { registry } from './registry';

/**
 * Route names from the bottom of the main stack to the top, so the last name is the screen in
 * front.
 */
const names = () => Nav.main.routes.peek().map((r) => r.name);
const page = (text: string) => () => <p>{text}</p>;

// Nav is one object shared by all these tests. Its reset empties the stacks, the route table and
// the back interceptors, but leaves the exit handler in place, so a test that counts exits sets
// its own.
beforeEach(() => {
  Nav.reset();
  registry.reset();
  // Set after the registry's reset, so scopes follow the current route in each test; currentRoute
  // gives null once that route has begun to close.
  registry.setScopeSource(() => Nav.currentRoute);
  Nav.configure([
    { name: '/a', page: page('A') },
    { name: '/b', page: page('B') },
    { name: '/c', page: page('C') },
  ]);
});

describe('main stack', () => {
  it('pushes, pops with a result, pops until a name, and replaces all routes', async () => {
    // The promise of a push settles when the route closes, so it is dropped with void; awaiting it
    // here would hang the test.
    void Nav.toNamed('/a');
    const result = Nav.to(page('X'), { name: '/x' });
    expect(Nav.back('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    void Nav.toNamed('/b');
    void Nav.toNamed('/c');
    // The top route already has this name, so popUntil finds keep equal to the length, 3, and
    // returns without closing anything.
    Nav.until('/c');
    expect(names()).toEqual(['/a', '/b', '/c']);
    // Here keep falls from 3 to 1, so /c and then /b are closed, the topmost first.
    Nav.until('/a');
    expect(names()).toEqual(['/a']);
    // pop refuses to remove the last route, so a stack that has been opened is not emptied by
    // going back.
    expect(Nav.back()).toBe(false);
    void Nav.toNamed('/b');
    void Nav.offAllNamed('/c');
    expect(names()).toEqual(['/c']);
    expect(Nav.currentRouteName.peek()).toBe('/c');
  });

  it('shows only the top screen and keeps the ones below mounted', () => {
    render(<StackView stack={Nav.main} />);
    // The void matters: if the callback returned the push promise, act would turn asynchronous and
    // wait for a route that stays open.
    act(() => void Nav.toNamed('/a'));
    act(() => void Nav.toNamed('/b'));
    const layers = document.querySelectorAll<HTMLElement>('.route-layer');
    // The covered layer is hidden by an inline style, while the top one carries no visibility at
    // all and inherits it.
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
    // The tab page is the top of its own stack, so its layer sets no visibility and inherits
    // hidden from the /shell layer. An explicit visible on top layers would make it show through
    // the cover.
    expect(getComputedStyle(screen.getByText('tab page')).visibility).toBe('hidden');
    expect(getComputedStyle(screen.getByText('cover')).visibility).toBe('visible');
  });
});

describe('a route closing', () => {
  /** Pushes a route on `stack` and records when it is told that it closes. */
  const watched = (stack = Nav.main, name = '/w') => {
    const told: string[] = [];
    void stack.push(page(name), { name });
    // push adds the entry synchronously, so current is already the route just opened.
    const stop = stack.current!.whenClosing(() => told.push(name));
    return { told, stop };
  };

  it.each([
    ['popped', () => Nav.back()],
    ['popped with the routes above it', () => Nav.until('/a')],
    ['replaced', () => void Nav.main.replaceAll(page('R'))],
  ])('tells its listeners once when %s', (_name, close) => {
    // A route must lie underneath: pop refuses the only route, and until needs /a as the place to
    // stop.
    void Nav.toNamed('/a');
    const { told } = watched();
    close();
    expect(told).toEqual(['/w']);
    // Further navigation must not tell the listener again: markClosing clears its listeners and
    // returns early for a route that is no longer active.
    void Nav.toNamed('/b');
    Nav.back();
    expect(told).toEqual(['/w']);
  });

  it('tells them when its tab stack is discarded, and not once they stopped listening', () => {
    const first = watched(Nav.nestedStack(0), '/tab0');
    const second = watched(Nav.nestedStack(1), '/tab1');
    second.stop();
    // Discarding closes even the sole route of a stack, which pop would refuse to do.
    Nav.discardNested(0);
    Nav.discardNested(1);
    expect([first.told, second.told]).toEqual([['/tab0'], []]);
  });

  it('a route that has closed already tells a new listener at once', () => {
    void Nav.toNamed('/a');
    void Nav.toNamed('/b');
    // The entry is kept before going back, because afterwards the stack no longer holds it. Its
    // state has left active by then, so whenClosing calls the listener at once instead of storing
    // it.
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
    // Rendered outside any route layer, the navigator has no host route, so no tabStack is
    // recorded; the stack is reached by its key.
    const view = render(<NestedNavigator navKey={0} initial={page('tab 0')} />);
    act(() => void Nav.nestedStack(0).push(page('inner')));
    expect(screen.queryByText('inner')).not.toBeNull();
    view.unmount();
    render(<NestedNavigator navKey={0} initial={page('tab 0')} />);
    // Unmounting removed the old stack from the map, so the same key gives a new, empty one that
    // receives its first page. Had the old stack survived, the length would be 2, with the inner
    // screen still on top.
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
    // Returning false passes the press on. The interceptor stays registered, so the first press
    // closes the drawer, and the next one is declined here and pops /b.
    const remove = Nav.interceptBack(() => {
      if (!drawerOpen.value) return false;
      drawerOpen.value = false;
      return true;
    });
    expect(await Nav.handleBack()).toBe('handled');
    expect(names()).toEqual(['/a', '/b']);
    expect(await Nav.handleBack()).toBe('handled');
    expect(names()).toEqual(['/a']);

    // With /a alone, the main stack cannot pop and the route's rule decides: the first answer,
    // false, keeps the app open, and the second, true, runs the exit handler.
    const answers = [false, true];
    Nav.main.current!.willPop = () => answers.shift()!;
    expect(await Nav.handleBack()).toBe('handled');
    expect(exit).not.toHaveBeenCalled();
    expect(await Nav.handleBack()).toBe('exit');
    expect(exit).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe('back button on a tab shell', () => {
  /**
   * A dashboard-like shell on the main stack: a tab stack inside it whose first screen
   * keeps levels of its own, an exit rule that refuses, and a drawer flag.
   */
  function shell() {
    const state = { level: 0, drawerOpen: false, exitAsked: 0 };
    const TabRoot = () => {
      // useRoute gives the tab's first route here, not /shell, because the nearest route layer
      // provides the context. The handler is created once per shell, so a new render does not
      // register it again.
      useWillPop(useRoute(), tabRootWillPop);
      return <p>tab root</p>;
    };
    const tabRootWillPop = () => {
      // At level 0 the rule agrees, yet the tab's only route cannot be popped, so the press goes
      // on to the shell's exit rule. At level 2 it drops to 1 and refuses, which ends the press
      // before that rule is asked.
      if (state.level === 0) return true;
      state.level--;
      return false;
    };
    Nav.configure([
      {
        name: '/shell',
        page: () => <NestedNavigator navKey="tab" name="/tab" initial={() => <TabRoot />} />,
      },
    ]);
    render(<StackView stack={Nav.main} />);
    act(() => void Nav.toNamed('/shell'));
    // Taken from the main stack because the route current overall is now the tab's first screen.
    Nav.main.current!.willPop = () => {
      state.exitAsked++;
      return false;
    };
    Nav.interceptBack(() => {
      if (!state.drawerOpen) return false;
      state.drawerOpen = false;
      return true;
    });
    const tab = Nav.nestedStack('tab');
    // Reads everything anew at each call and copies the state, so a snapshot taken after the press
    // shows its effects.
    const seen = () => ({
      main: names(),
      tab: tab.routes.peek().map((r) => r.name),
      dialogs: dialogs.peek().length,
      ...state,
    });
    return { state, tab, seen };
  }

  type Shell = ReturnType<typeof shell>;
  // What a shell looks like when nothing is open; each case overrides just the fields that differ
  // after one press.
  const atRest = { main: ['/shell'], tab: ['/tab'], dialogs: 0, level: 0, drawerOpen: false };

  it.each<[string, (s: Shell) => void, Partial<ReturnType<Shell['seen']>>]>([
    [
      'a dialog open: closes it, the tab screen stays',
      ({ tab }) => {
        void tab.push(page('list'), { name: '/list' });
        showDialog(() => 'a dialog');
      },
      { tab: ['/tab', '/list'], exitAsked: 0 },
    ],
    [
      'the drawer open: closes it',
      ({ state }) => (state.drawerOpen = true),
      { drawerOpen: false, exitAsked: 0 },
    ],
    [
      'a tab with two screens: pops the tab top',
      ({ tab }) => void tab.push(page('list'), { name: '/list' }),
      { tab: ['/tab'], exitAsked: 0 },
    ],
    ['a tab at its root: asks the exit rule', () => {}, { exitAsked: 1 }],
    [
      'a main stack screen over the shell: pops it, the tab keeps its screens',
      ({ tab }) => {
        // The cover goes first because handleBack tries the main stack before it looks at the root
        // route's tabStack, so /list stays.
        void tab.push(page('list'), { name: '/list' });
        void Nav.to(page('cover'), { name: '/cover' });
      },
      { tab: ['/tab', '/list'], exitAsked: 0 },
    ],
    [
      'a tab root below its top level: goes up a level',
      ({ state }) => (state.level = 2),
      { level: 1, exitAsked: 0 },
    ],
  ])('%s', async (_, arrange, expected) => {
    const s = shell();
    act(() => arrange(s));
    expect(await act(() => Nav.handleBack())).toBe('handled');
    // The whole snapshot is compared, so a press that also changed another layer would fail the
    // case.
    expect(s.seen()).toEqual({ ...atRest, exitAsked: 0, ...expected });
  });

  it('leaves once the exit rule agrees, and the tab screen that is current is popped', async () => {
    const exit = vi.fn();
    Nav.setExitHandler(exit);
    const { tab } = shell();
    act(() => void tab.push(page('list'), { name: '/list' }));
    expect(Nav.currentRouteName.peek()).toBe('/list');
    await act(() => Nav.handleBack());
    expect(Nav.currentRouteName.peek()).toBe('/tab');
    // Replaces the refusing rule. The tab is back at its root and at level 0, so this answer alone
    // decides whether the app is left.
    Nav.main.current!.willPop = () => true;
    expect(await act(() => Nav.handleBack())).toBe('exit');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
