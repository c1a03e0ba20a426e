/*
 * Checks that React views redraw when the store object they read notifies, and that unmounting
 * drops the subscription. Each small view reads its store through a hook, and each test renders a
 * view, changes the store and then reads the DOM. Changes run inside `act`, so React has finished
 * the redraw before the assertion looks.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, Rx, RxList } from './observable';
import { useListenable, useRx, useRxList } from './use_observable';

class CounterModel extends ChangeNotifier {
  count = 0;
  increment(): void {
    // The count changes in place and the model stays the same object, so the redraw depends on the
    // notification that follows.
    this.count++;
    this.notifyListeners();
  }
}

function CounterView({ model }: { model: CounterModel }) {
  const { count } = useListenable(model);
  return <p>count {count}</p>;
}

function TitleView({ title }: { title: Rx<string> }) {
  return <h1>{useRx(title)}</h1>;
}

function ProfileView({ profile }: { profile: Rx<{ name: string }> }) {
  return <p>name {useRx(profile).name}</p>;
}

function ItemsView({ items }: { items: RxList<string> }) {
  const list = useRxList(items);
  return (
    <ul>
      {list.map((x) => (
        <li key={x}>{x}</li>
      ))}
    </ul>
  );
}

describe('store hooks', () => {
  it('a model redraws its view when it notifies', () => {
    const model = new CounterModel();
    render(<CounterView model={model} />);
    act(() => model.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
  });

  it('an Rx value redraws its view when set', () => {
    const title = new Rx('早间新闻');
    render(<TitleView title={title} />);
    act(() => {
      title.value = '晚间新闻';
    });
    expect(screen.getByRole('heading').textContent).toBe('晚间新闻');
  });

  it('an Rx changed in place redraws its view on refresh', () => {
    const profile = new Rx({ name: 'a' });
    render(<ProfileView profile={profile} />);
    act(() => {
      // The Rx still holds the same object after this write; `refresh` is what makes the view read
      // the new name.
      profile.value.name = 'b';
      profile.refresh();
    });
    expect(screen.getByText('name b')).toBeTruthy();
  });

  it('an RxList redraws its view on every change', () => {
    const items = new RxList(['a']);
    render(<ItemsView items={items} />);
    // Separate `act` calls give each change its own redraw: ['a'] becomes ['a', 'b'], then
    // removing index 0 leaves ['b'].
    act(() => items.add('b'));
    act(() => items.removeAt(0));
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['b']);
  });

  it('a view stops listening when it unmounts', () => {
    const model = new CounterModel();
    const { unmount } = render(<CounterView model={model} />);
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });
});
