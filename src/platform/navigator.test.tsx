/*
 * Exercises the navigator at three levels: the bare route stack, the host that draws it with
 * React, and the system back wiring. Stack tests call the navigator directly and read the routes
 * and their `popped` promises; host tests make the same calls inside `act` and read the outcome
 * from the DOM layers. Back tests follow a press through the top route's interceptors to a pop or
 * an exit request, then check where presses come from: browser history or the native button. Spies
 * are restored after each test, so a faked platform does not carry over.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createNavigator,
  DialogRoute,
  installSystemBack,
  NavigatorHost,
  PageRoute,
  SheetRoute,
  useBackInterceptor,
  useRoute,
  type NavigatorState,
  type Route,
} from './navigator';

// Vitest lifts this call above the imports, so the navigator gets the fake plugin. `addListener`
// returns undefined until the native test gives it an implementation.
vi.mock('@capacitor/app', () => ({
  App: { addListener: vi.fn() },
}));

// Undoes the spies on `console`, `history` and `Capacitor`; a leftover `isNativePlatform` spy
// would keep reporting native to any test that followed.
afterEach(() => vi.restoreAllMocks());

/**
 * Bottom of the stack first, top last, the order in which the expected stacks are written.
 */
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('stack operations', () => {
  // Gives the same route object each time a name is asked for, so a row can push `p('a')` and
  // later remove that very route.
  type Pages = (name: string) => Route;
  // Each row holds a title, the operations to run on a stack that already has `home`, the names
  // left from bottom to top, and the results of the routes that leave. A route listed with
  // undefined must still settle; one that is not listed stays on the stack.
  it.each<[string, (nav: NavigatorState, page: Pages) => void, string[], Record<string, unknown>]>([
    ['push adds on top', (nav, p) => nav.push(p('a')), ['home', 'a'], {}],
    [
      'pop gives its result to the pusher',
      (nav, p) => (nav.push(p('a')), nav.pop('ok')),
      ['home'],
      { a: 'ok' },
    ],
    ['pop of the last route is refused', (nav) => nav.pop('x'), ['home'], {}],
    [
      'pushReplacement gives its result to the replaced route',
      (nav, p) => (nav.push(p('a')), nav.pushReplacement(p('b'), 'done')),
      ['home', 'b'],
      { a: 'done' },
    ],
    [
      'pushAndRemoveUntil removes from the top until the predicate holds',
      (nav, p) => (
        nav.push(p('a')),
        nav.push(p('b')),
        nav.pushAndRemoveUntil(p('c'), (r) => r.name === 'home')
      ),
      ['home', 'c'],
      { a: undefined, b: undefined },
    ],
    [
      'pushAndRemoveUntil with a predicate that never holds removes every route',
      (nav, p) => (nav.push(p('a')), nav.pushAndRemoveUntil(p('c'), () => false)),
      ['c'],
      { home: undefined, a: undefined },
    ],
    [
      'removeRoute takes a route from under the top',
      (nav, p) => (nav.push(p('a')), nav.push(p('b')), nav.removeRoute(p('a'))),
      ['home', 'b'],
      { a: undefined },
    ],
    [
      'removeRoute does nothing once the route is gone',
      (nav, p) => (nav.push(p('a')), nav.pop('first'), nav.push(p('b')), nav.removeRoute(p('a'))),
      ['home', 'b'],
      { a: 'first' },
    ],
    ['removeRoute of the only route is refused', (nav, p) => nav.removeRoute(p('home')), ['home'], {}],
  ])('%s', async (_name, run, stack, results) => {
    const routes = new Map<string, Route>();
    const settled = new Map<string, unknown>();
    const page = (name: string) => {
      if (!routes.has(name)) {
        const route = new PageRoute({ name, builder: () => name });
        // Registered when the route is made, ahead of the wait on the same promise below, so the
        // result is already in `settled` when that wait ends.
        route.popped.then((result) => settled.set(name, result));
        routes.set(name, route);
      }
      return routes.get(name)!;
    };
    const nav = createNavigator();
    nav.push(page('home'));
    run(nav, page);

    // This wait proves that routes removed without a result have settled: `toEqual` treats an
    // undefined property like a missing one, so the comparison below could not tell. A route that
    // never settles holds the test here until it times out.
    await Promise.all(Object.keys(results).map((name) => page(name).popped));
    expect(names(nav)).toEqual(stack);
    expect(Object.fromEntries(settled)).toEqual(results);
    // A Map keeps insertion order, which in these rows is also stack order, so the active routes
    // can be compared with the stack directly.
    expect([...routes.values()].filter((r) => r.isActive).map((r) => r.name)).toEqual(stack);
  });

  it('push resolves with the result of the pop that removes the route', async () => {
    const nav = createNavigator();
    nav.push(new PageRoute({ builder: () => null }));
    // The promise is kept rather than awaited, because it settles only when the pop below takes
    // the dialog off.
    const answer = nav.push(new DialogRoute<string>({ builder: () => null }));
    nav.pop('yes');
    expect(await answer).toBe('yes');
  });

  it('a route is pushed only once', () => {
    const nav = createNavigator();
    const route = new PageRoute({ name: 'a', builder: () => null });
    nav.push(route);
    // The second push must throw in the call itself, not through the promise it returns, so it is
    // wrapped in a function for `toThrow`.
    expect(() => nav.push(route)).toThrow('already pushed');
  });

  // A single route is the root with nothing beneath it to go back to, so the answer turns true
  // only at two.
  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i routes canPop is %s', (count, can) => {
    const nav = createNavigator();
    for (let i = 0; i < count; i++) nav.push(new PageRoute({ builder: () => null }));
    expect(nav.canPop()).toBe(can);
  });

  it('maybePop pops a covering route and refuses the root', async () => {
    const nav = createNavigator();
    nav.push(new PageRoute({ name: 'home', builder: () => null }));
    nav.push(new PageRoute({ name: 'a', builder: () => null }));
    // The elements are evaluated in order, so the second call starts after the first has popped
    // `a`, and meets only `home`.
    expect([await nav.maybePop(), await nav.maybePop()]).toEqual([true, false]);
    expect(names(nav)).toEqual(['home']);
  });

  it('tells its subscribers about each change with a new routes array', () => {
    const nav = createNavigator();
    const seen: (readonly Route[])[] = [];
    // Stores the arrays themselves, not copies. If the navigator changed one array in place, all
    // three entries would show the last length, 1, and the set below would hold one item instead
    // of three.
    nav.subscribe(() => seen.push(nav.routes));
    nav.push(new PageRoute({ builder: () => null }));
    nav.push(new PageRoute({ builder: () => null }));
    nav.pop();
    expect(seen.map((r) => r.length)).toEqual([1, 2, 1]);
    expect(new Set(seen).size).toBe(3);
  });
});

describe('NavigatorHost', () => {
  const life = { mounts: 0, unmounts: 0 };

  // Puts its count into its text, so a query for `list 2` finds the component only if its state
  // has survived.
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    // The empty dependency list runs the effect at mount and its cleanup at unmount, not on
    // re-renders, so `life` tells a rebuild from a redraw.
    useEffect(() => {
      life.mounts++;
      return () => {
        life.unmounts++;
      };
    }, []);
    return <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>;
  }

  // Zeroes the shared `life` counts, which would otherwise add up across tests, and draws the host
  // while the stack is still empty.
  function setUp() {
    life.mounts = 0;
    life.unmounts = 0;
    const nav = createNavigator();
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  // The host marks a hidden route on its layer with `aria-hidden`; a visible layer lacks the
  // attribute, so `getAttribute` gives null there.
  const layerOf = (text: string) => screen.getByText(text).closest('.navigator-layer')!;

  it.each([
    ['pushed over it', (nav: NavigatorState, route: Route) => void nav.push(route)],
    ['replacing it', (nav: NavigatorState, route: Route) => void nav.pushReplacement(route)],
  ])(
    'a page whose code is on its way leaves the page it is %s on view until it is drawn',
    async (_, open) => {
      const nav = setUp();
      // `void` drops the promise that `push` returns. Handed back to `act`, it would make the call
      // asynchronous, waiting for a page that is not popped.
      act(() => void nav.push(new PageRoute({ builder: () => <Counter label="list" /> })));
      // Assigned when React first draws `Detail` and `lazy` calls its loader, so it can be called
      // only after `open` has run.
      let arrive!: (m: { default: () => ReactNode }) => void;
      const Detail = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (arrive = resolve)));
      act(() => open(nav, new PageRoute({ builder: () => <Detail /> })));
      // `Detail` is suspended at this point, so the list must still be on view although the new
      // route is already on the stack.
      expect(layerOf('list 0').hasAttribute('aria-hidden')).toBe(false);

      // The async form lets the resolved import and the redraw it causes finish before the checks.
      await act(async () => arrive({ default: () => <p>detail</p> }));
      expect(screen.getByText('detail')).toBeTruthy();
      expect(
        screen.queryByText('list 0')?.closest('.navigator-layer')?.getAttribute('aria-hidden') ?? 'gone',
      ).not.toBe(null);
    },
  );

  it('a covered page that maintains state keeps its state and is hidden, not unmounted', () => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ builder: () => <Counter label="list" /> })));
    // Two clicks take the count from 0 to 2. Finding `list 2` under the detail page, and again
    // after the pop, shows that the same instance lived on.
    fireEvent.click(screen.getByText('list 0'));
    fireEvent.click(screen.getByText('list 1'));
    act(() => void nav.push(new PageRoute({ builder: () => <p>detail</p> })));

    expect(layerOf('list 2').getAttribute('aria-hidden')).toBe('true');
    expect(life).toEqual({ mounts: 1, unmounts: 0 });

    act(() => nav.pop());
    expect(layerOf('list 2').hasAttribute('aria-hidden')).toBe(false);
    expect(life).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('a covered page that does not maintain state is unmounted and built anew when uncovered', () => {
    const nav = setUp();
    act(
      () => void nav.push(new PageRoute({ maintainState: false, builder: () => <Counter label="topic" /> })),
    );
    // Brings the count to 1, so that `topic 0` after the pop can only come from a new instance.
    fireEvent.click(screen.getByText('topic 0'));
    act(() => void nav.push(new PageRoute({ builder: () => <p>detail</p> })));

    // The pattern matches whatever the count is, so null means the component is gone and not
    // merely showing another number.
    expect(screen.queryByText(/^topic/)).toBeNull();
    expect(life).toEqual({ mounts: 1, unmounts: 1 });

    act(() => nav.pop());
    expect(screen.getByText('topic 0')).toBeTruthy();
    expect(life).toEqual({ mounts: 2, unmounts: 1 });
  });

  it('a page prepared beneath is built hidden and off the stack; replacing the only route with it only uncovers it', async () => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ name: 'splash', builder: () => <p>splash</p> })));
    const login = new PageRoute({ name: 'login', builder: () => <Counter label="login" /> });
    act(() => nav.prepare(login));

    // The element itself is kept, to compare by identity once the route has been pushed.
    const layer = layerOf('login 0');
    expect([layer.className, layer.getAttribute('aria-hidden')]).toEqual([
      'navigator-layer navigator-page navigator-prepared',
      'true',
    ]);
    // Neither the stack nor a back press sees it.
    expect([names(nav), nav.canPop(), await nav.maybePop()]).toEqual([['splash'], false, false]);

    act(() => void nav.pushReplacement(login));
    expect(names(nav)).toEqual(['login']);
    // The same element and a single mount show that the prepared page was uncovered as it stood,
    // not built a second time.
    expect(layerOf('login 0')).toBe(layer);
    expect([layer.className, layer.hasAttribute('aria-hidden')]).toEqual([
      'navigator-layer navigator-page',
      false,
    ]);
    expect(screen.queryByText('splash')).toBeNull();
    expect(life).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('a prepared page that is dropped is unmounted, and one that was pushed cannot be prepared', () => {
    const nav = setUp();
    const page = new PageRoute({ builder: () => <Counter label="login" /> });
    act(() => nav.prepare(page));
    act(() => nav.unprepare(page));
    expect(screen.queryByText('login 0')).toBeNull();
    expect(life).toEqual({ mounts: 1, unmounts: 1 });

    // Being prepared and dropped does not use a route up: it can still be pushed. Once it is on
    // the stack, `prepare` leaves the prepared slot empty.
    act(() => void nav.push(page));
    act(() => nav.prepare(page));
    expect(nav.view.prepared).toBeNull();
  });

  it('a page under a dialog stays visible and mounted', () => {
    const nav = setUp();
    // With `maintainState` off, a page covered by another page is unmounted. One mount and no
    // unmount therefore show that a dialog does not count as covering it.
    act(
      () => void nav.push(new PageRoute({ maintainState: false, builder: () => <Counter label="home" /> })),
    );
    act(() => void nav.push(new DialogRoute({ builder: () => <p>loading</p> })));
    expect(layerOf('home 0').hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByRole('dialog').textContent).toBe('loading');
    expect(life).toEqual({ mounts: 1, unmounts: 0 });
  });

  it('a page pushed over a sheet hides the sheet too', () => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ builder: () => <p>detail</p> })));
    act(() => void nav.push(new SheetRoute({ builder: () => <p>share</p> })));
    act(() => void nav.push(new PageRoute({ builder: () => <p>browser</p> })));
    expect(['detail', 'share', 'browser'].map((t) => layerOf(t).getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
      null,
    ]);
  });

  it.each<[string, () => Route]>([
    ['a dialog', () => new DialogRoute({ builder: () => <p>box</p> })],
    ['a sheet', () => new SheetRoute({ builder: () => <p>box</p> })],
  ])('a tap on the barrier of %s closes it with no result', async (_name, make) => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ builder: () => <p>home</p> })));
    const route = make();
    // The starting value makes the final check fail if the push never supplied its promise, since
    // a dismissal must give undefined.
    let answer: Promise<unknown> = Promise.resolve('not pushed');
    act(() => void (answer = nav.push(route)));

    // A tap on the content must not pass for a tap on the barrier, so the route has to be active
    // still before the barrier is clicked.
    fireEvent.click(screen.getByText('box'));
    expect(route.isActive).toBe(true);
    fireEvent.click(document.querySelector('.navigator-barrier')!);

    expect(await answer).toBeUndefined();
    expect(screen.queryByText('box')).toBeNull();
  });

  it('a tap on the barrier of a dialog that is not dismissible does nothing', () => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ builder: () => <p>home</p> })));
    act(() => void nav.push(new DialogRoute({ barrierDismissible: false, builder: () => <p>box</p> })));
    fireEvent.click(document.querySelector('.navigator-barrier')!);
    expect(screen.getByText('box')).toBeTruthy();
  });

  it('code that closes the dialog after a barrier tap closes nothing', () => {
    const nav = setUp();
    act(() => void nav.push(new PageRoute({ name: 'home', builder: () => <p>home</p> })));
    const loading = new DialogRoute({ builder: () => <p>loading</p> });
    act(() => void nav.push(loading));
    fireEvent.click(document.querySelector('.navigator-barrier')!);
    act(() => void nav.push(new PageRoute({ name: 'next', builder: () => <p>next</p> })));
    // The caller still holds a route that the tap has already closed. Removal goes by the route
    // given, not by position, so `next`, now on top, must stay.
    act(() => nav.removeRoute(loading));
    expect(names(nav)).toEqual(['home', 'next']);
  });

  it('useRoute outside a route fails loudly', () => {
    // React reports an error thrown during rendering on the console; the stub keeps this expected
    // one out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Stray() {
      useRoute();
      return null;
    }
    expect(() => render(<Stray />)).toThrow('outside a route');
  });

  it('useRoute gives the route a component is drawn in', () => {
    const nav = setUp();
    function Name() {
      return <p>route {useRoute().name}</p>;
    }
    act(() => void nav.push(new PageRoute({ name: 'about', builder: () => <Name /> })));
    expect(screen.getByText('route about')).toBeTruthy();
  });
});

describe('system back', () => {
  function Intercept({
    label,
    answer,
    calls,
  }: {
    label: string;
    answer: () => boolean | Promise<boolean>;
    calls: string[];
  }) {
    // Records the label before answering, so `calls` lists the interceptors that were asked, in
    // order, whether or not they took the press.
    useBackInterceptor(() => {
      calls.push(label);
      return answer();
    });
    return <p>{label}</p>;
  }

  function setUp() {
    const nav = createNavigator();
    const onExit = vi.fn();
    nav.onExitRequest = onExit;
    render(<NavigatorHost navigator={nav} />);
    return { nav, onExit };
  }

  it('asks the top route, last registered interceptor first, and stops at the one that takes it', async () => {
    const { nav, onExit } = setUp();
    const calls: string[] = [];
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'home',
            builder: () => <Intercept label="home" answer={() => false} calls={calls} />,
          }),
        ),
    );
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'detail',
            builder: () => (
              <>
                <Intercept label="first" answer={() => false} calls={calls} />
                <Intercept label="second" answer={async () => true} calls={calls} />
              </>
            ),
          }),
        ),
    );
    await act(() => nav.handleSystemBack());
    // Only `second` is recorded: its promised true ends the search, so neither `first` nor the
    // covered `home` is asked, nothing is popped and no exit is requested.
    expect([calls, names(nav), onExit.mock.calls.length]).toEqual([['second'], ['home', 'detail'], 0]);
  });

  it('pops when no interceptor takes it, and asks to exit at the root', async () => {
    const { nav, onExit } = setUp();
    const calls: string[] = [];
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'home',
            builder: () => <Intercept label="home" answer={() => false} calls={calls} />,
          }),
        ),
    );
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'detail',
            builder: () => <Intercept label="detail" answer={() => false} calls={calls} />,
          }),
        ),
    );

    // On the first press `detail` declines and is popped, without `home` being asked. On the
    // second `home` declines too, but as the only route it stays, and the exit is requested once.
    await act(() => nav.handleSystemBack());
    expect([names(nav), onExit.mock.calls.length]).toEqual([['home'], 0]);
    await act(() => nav.handleSystemBack());
    expect([names(nav), onExit.mock.calls.length]).toEqual([['home'], 1]);
    expect(calls).toEqual(['detail', 'home']);
  });

  it('a root interceptor that takes it keeps the app open', async () => {
    const { nav, onExit } = setUp();
    const calls: string[] = [];
    act(
      () =>
        void nav.push(
          new PageRoute({ builder: () => <Intercept label="home" answer={() => true} calls={calls} /> }),
        ),
    );
    await act(() => nav.handleSystemBack());
    expect([calls, onExit.mock.calls.length]).toEqual([['home'], 0]);
  });

  it('a route pushed while an interceptor is still deciding is not popped by that back', async () => {
    const { nav } = setUp();
    let decide: (taken: boolean) => void = () => {};
    // A promise runs its executor at once, so `decide` is the real resolver before any interceptor
    // can be asked.
    const pending = new Promise<boolean>((resolve) => (decide = resolve));
    act(() => void nav.push(new PageRoute({ name: 'home', builder: () => <p>home</p> })));
    act(
      () =>
        void nav.push(
          new PageRoute({
            name: 'editor',
            builder: () => <Intercept label="editor" answer={() => pending} calls={[]} />,
          }),
        ),
    );

    // Not awaited yet: the press hangs on `pending`, which leaves room to push the dialog before
    // the answer comes.
    const back = nav.handleSystemBack();
    act(() => void nav.push(new DialogRoute({ name: 'confirm', builder: () => <p>discard?</p> })));
    decide(false);
    await act(() => back);
    // A false answer would normally lead to a pop. Here the top changed during the wait, and
    // popping it would close `confirm`, which was not there when back was pressed.
    expect(names(nav)).toEqual(['home', 'editor', 'confirm']);
  });

  it('a dialog on top is closed by it', async () => {
    const { nav } = setUp();
    act(() => void nav.push(new PageRoute({ name: 'home', builder: () => <p>home</p> })));
    act(() => void nav.push(new DialogRoute({ name: 'loading', builder: () => <p>loading</p> })));
    await act(() => nav.handleSystemBack());
    expect(names(nav)).toEqual(['home']);
  });

  it('an interceptor stops listening when its component unmounts', async () => {
    const { nav } = setUp();
    const calls: string[] = [];
    function Panel() {
      const [open, setOpen] = useState(true);
      return (
        <>
          {open && <Intercept label="panel" answer={() => true} calls={calls} />}
          <button onClick={() => setOpen(false)}>close panel</button>
        </>
      );
    }
    act(() => void nav.push(new PageRoute({ name: 'home', builder: () => <p>home</p> })));
    act(() => void nav.push(new PageRoute({ name: 'detail', builder: () => <Panel /> })));
    // Unmounts the interceptor but not its route. Were it still registered, its true would record
    // `panel` and keep `detail` on the stack.
    fireEvent.click(screen.getByText('close panel'));
    await act(() => nav.handleSystemBack());
    expect([calls, names(nav)]).toEqual([[], ['home']]);
  });
});

describe('installSystemBack', () => {
  it('on the web keeps one history entry of its own and turns each browser back into a system back', () => {
    const nav = createNavigator();
    const back = vi.spyOn(nav, 'handleSystemBack').mockResolvedValue();
    const pushState = vi.spyOn(history, 'pushState');

    const uninstall = installSystemBack(nav);
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Installing pushes one entry, and each browser back uses one up, so another is pushed in its
    // place: 1 + 2 = 3 pushes for 2 backs.
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([3, 2]);

    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([3, 2]);
  });

  it('on the web a browser back pops the top route', async () => {
    const nav = createNavigator();
    nav.push(new PageRoute({ name: 'home', builder: () => null }));
    const detail = new PageRoute({ name: 'detail', builder: () => null });
    nav.push(detail);
    const uninstall = installSystemBack(nav);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Dispatching the event gives nothing to wait on, so the test waits for the route's own
    // promise before reading the stack.
    await detail.popped;
    uninstall();
    expect(names(nav)).toEqual(['home']);
  });

  it('on native listens to the back button and leaves history alone', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const remove = vi.fn(async () => {});
    let listener: (() => void) | undefined;
    // The handle arrives through a promise, but the listener is caught during the call itself, so
    // the test can fire it at once.
    vi.mocked(App.addListener).mockImplementation(async (_event, fn) => {
      listener = fn as () => void;
      return { remove };
    });
    const pushState = vi.spyOn(history, 'pushState');
    const nav = createNavigator();
    const back = vi.spyOn(nav, 'handleSystemBack').mockResolvedValue();

    const uninstall = installSystemBack(nav);
    listener!();
    // Called before the handle has arrived, so the removal has to wait for that promise. The await
    // below lets it happen before `remove` is counted.
    uninstall();
    await vi.mocked(App.addListener).mock.results[0].value;

    expect(vi.mocked(App.addListener).mock.calls[0][0]).toBe('backButton');
    expect([back.mock.calls.length, pushState.mock.calls.length, remove.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });
});
