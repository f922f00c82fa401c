// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './notifier';
import { ScreenState, useScreen } from './screen';

// Tells React that `act` is in use here; without it React warns about updates in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `useScreen` constructs the states itself, so the tests reach them through these two module-level
 * records.
 */
const log: string[] = [];
let made: _CounterState[] = [];

interface CounterProps {
  label: string;
  source: ChangeNotifier;
}

class _CounterState extends ScreenState<CounterProps> {
  /**
   * Field initialisers run before the constructor's push, so `n` is the state's own index in
   * `made`: 0 for the first.
   */
  readonly n = made.length;
  count = 0;
  constructor() {
    super();
    made.push(this);
  }
  override initState() {
    log.push(`init ${this.n}`);
    this.listen(this.props.source);
    this.timer(1000, () => this.setState(() => this.count++), { repeat: true });
  }
  /**
   * `this.props` already holds the new props when this runs, so one entry can show both labels.
   */
  override didUpdate(old: CounterProps) {
    log.push(`update ${this.n} ${old.label}->${this.props.label}`);
  }
  override dispose() {
    log.push(`dispose ${this.n}`);
  }
  build() {
    return <p>{`${this.props.label}:${this.count}`}</p>;
  }
}

function Counter(props: CounterProps) {
  return useScreen(_CounterState, props);
}

describe('useScreen', () => {
  let host: HTMLDivElement;
  // `log` is emptied in place because it is a constant, while `made` is replaced; numbering then
  // starts from 0 again in each test.
  afterEach(() => {
    vi.useRealTimers();
    log.length = 0;
    made = [];
    host?.remove();
  });

  function mount(node: React.ReactNode) {
    host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() => root.render(node));
    return root;
  }

  it('keeps one live state per mount under StrictMode', () => {
    vi.useFakeTimers();
    const source = new ChangeNotifier();
    const root = mount(
      <StrictMode>
        <Counter label="a" source={source} />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts again; the second mount gets a new state instead of
    // reviving the disposed one.
    expect(log.slice(0, 3)).toEqual(['init 0', 'dispose 0', 'init 1']);
    const inits = log.filter((l) => l.startsWith('init'));
    const disposes = log.filter((l) => l.startsWith('dispose'));
    // Every state that ran initState was disposed, except exactly one.
    expect(inits.length - disposes.length).toBe(1);
    const live = made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    // The first mount's listener and timer died with it: one listener, one tick counted once.
    act(() => vi.advanceTimersByTime(1000));
    expect(host.textContent).toBe('a:1');
    expect(live[0].count).toBe(1);
    act(() => root.unmount());
    expect(made.every((s) => !s.mounted)).toBe(true);
    // Unmounting runs the removers that `listen` stored, which leaves the notifier with no
    // listeners.
    expect(source.hasListeners).toBe(false);
  });

  it('calls didUpdate with the old props before building the new ones', () => {
    const source = new ChangeNotifier();
    const root = mount(<Counter label="a" source={source} />);
    act(() => root.render(<Counter label="b" source={source} />));
    // The whole log is compared, so a second `init` on re-render would fail here.
    expect(log).toEqual(['init 0', 'update 0 a->b']);
    expect(host.textContent).toBe('b:0');
    act(() => root.unmount());
    expect(log.at(-1)).toBe('dispose 0');
  });

  it('re-renders when a listened notifier fires and ignores setState after dispose', () => {
    const source = new ChangeNotifier();
    const root = mount(<Counter label="a" source={source} />);
    const s = made[0];
    // `count` is set directly, without `setState`, so only the notifier can cause the new render.
    act(() => {
      s.count = 5;
      source.notifyListeners();
    });
    expect(host.textContent).toBe('a:5');
    act(() => root.unmount());
    expect(() => s.setState(() => s.count++)).not.toThrow();
    // After dispose `setState` still runs its function, taking the count from 5 to 6, but asks for
    // no render.
    expect(s.count).toBe(6);
  });
});
