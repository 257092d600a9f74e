import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { showError } from '../widgets/messageBar';
import { readProvider, type ProviderKind } from './hooks';
import { stateRoot } from './stateRoot';

export interface ScreenLoad<T> {
  /** True from the start of a load until its reply (or failure) arrives. */
  loading: boolean;
  /** The last load's failure, until the next load starts. */
  error: unknown;
  /** The last successful load's answer. */
  data: T | undefined;
  /** True when the last load succeeded and `isEmpty` says its answer has nothing to show. */
  empty: boolean;
  /** Loads again (a retry button). */
  reload: () => void;
  /** A refresh is on its way (the pull's spinner shows). */
  refreshing: boolean;
  /**
   * Pull to refresh: loads again (with `load`, or the screen's own load)
   * while what was loaded stays shown. A failure is shown without closing the
   * screen and keeps the data; a refresh asked for while one runs is ignored.
   */
  refresh: (load?: () => Promise<T>) => void;
}

export interface ScreenLoadOptions<T> {
  /**
   * The state holder the load reads from. When the root replaces it (a
   * sign-in, a profile edit), a reply still on its way belongs to the old
   * instance and is ignored.
   */
  holder?: ProviderKind;
  /** Show a failure through the shared error display and close the screen two seconds later (default true). */
  closeOnError?: boolean;
  /** Own way of showing a failure, instead of the shared error display. */
  onError?: (error: unknown) => void;
  /** Decides the `empty` flag from a successful answer. */
  isEmpty?: (data: T) => boolean;
  /** False holds the load back (for example until an earlier step is done). */
  enabled?: boolean;
}

/**
 * "Load when the screen opens": runs `load` once when the screen mounts (and
 * on `reload`), and tells loading, failure, data and emptiness apart. A reply
 * that arrives after the screen closed, after a newer load started or after
 * its holder was replaced changes nothing.
 */
export function useScreenLoad<T>(load: () => Promise<T>, options: ScreenLoadOptions<T> = {}): ScreenLoad<T> {
  const { holder, closeOnError = true, enabled = true } = options;
  const [state, setState] = useState<{ loading: boolean; error: unknown; data: T | undefined; empty: boolean }>({
    loading: enabled,
    error: undefined,
    data: undefined,
    empty: false,
  });
  const [round, setRound] = useState(0);
  const latest = useRef({ load, options });
  latest.current = { load, options };
  const generation = useRef(0);

  // A replaced holder makes every reply in flight stale.
  useEffect(() => {
    if (!holder) return undefined;
    let watched = readProvider(holder);
    return stateRoot.addListener(() => {
      const now = readProvider(holder);
      if (now !== watched) {
        watched = now;
        generation.current += 1;
        setState((st) => (st.loading ? { ...st, loading: false } : st));
      }
    });
  }, [holder]);

  useEffect(() => {
    if (!enabled) return undefined;
    generation.current += 1;
    const mine = generation.current;
    const current = () => generation.current === mine;
    setState((s) => ({ ...s, loading: true, error: undefined }));
    let work: Promise<T>;
    try {
      work = latest.current.load();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.then(
      (data) => {
        if (!current()) return;
        const isEmpty = latest.current.options.isEmpty;
        setState({ loading: false, error: undefined, data, empty: isEmpty ? isEmpty(data) : false });
      },
      (error: unknown) => {
        if (!current()) return;
        setState((s) => ({ ...s, loading: false, error }));
        const { onError } = latest.current.options;
        if (onError) onError(error);
        else showError(error, closeOnError);
      },
    );
    return () => {
      // Leaving the screen (or starting the next round) makes this reply stale.
      if (current()) generation.current += 1;
    };
  }, [enabled, round, closeOnError]);

  const reload = useCallback(() => setRound((r) => r + 1), []);

  const [refreshing, setRefreshing] = useState(false);
  const refreshBusy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback((load?: () => Promise<T>) => {
    if (refreshBusy.current) return;
    refreshBusy.current = true;
    setRefreshing(true);
    generation.current += 1;
    const mine = generation.current;
    const current = () => mounted.current && generation.current === mine;
    let work: Promise<T>;
    try {
      work = (load ?? latest.current.load)();
    } catch (error) {
      work = Promise.reject(error);
    }
    work
      .then(
        (data) => {
          if (!current()) return;
          const isEmpty = latest.current.options.isEmpty;
          setState({ loading: false, error: undefined, data, empty: isEmpty ? isEmpty(data) : false });
        },
        (error: unknown) => {
          if (!current()) return;
          setState((s) => ({ ...s, loading: false, error }));
          const { onError } = latest.current.options;
          if (onError) onError(error);
          else showError(error, false);
        },
      )
      .finally(() => {
        refreshBusy.current = false;
        if (mounted.current) setRefreshing(false);
      });
  }, []);

  return { ...state, reload, refreshing, refresh };
}

export interface SubmitOptions<R> {
  /**
   * The success leads to another screen (now or after a timed wait): the
   * button then stays locked until this screen is shown again. A function
   * decides from the answer.
   */
  leadsOn?: boolean | ((result: R) => boolean);
  /** Shows a failure; by default the shared error display. */
  onError?: (error: unknown) => void;
}

export interface Submit<A extends unknown[], R> {
  /** Runs the action unless one is running or the button is locked; answers its result, or undefined when ignored or failed. */
  submit: (...args: A) => Promise<R | undefined>;
  /** The action is running: the button shows its spinner. */
  busy: boolean;
  /** Taps are ignored (running, or done and leading on). */
  locked: boolean;
}

/**
 * The one way a button sends a request: a tap while the request runs is
 * ignored, and after a success that leads on the button stays locked until
 * this screen is focused again. The lock is a ref, set in the same event as
 * the tap, so two taps in one frame still send one request.
 */
export function useSubmit<A extends unknown[], R>(action: (...args: A) => Promise<R>, options: SubmitOptions<R> = {}): Submit<A, R> {
  const lock = useRef<'idle' | 'running' | 'done'>('idle');
  const [busy, setBusy] = useState(false);
  const [locked, setLocked] = useState(false);
  const mounted = useRef(true);
  const latest = useRef({ action, options });
  latest.current = { action, options };
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shown again (the user came back to it): a finished success no longer locks.
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('focus', () => {
      if (lock.current === 'done') {
        lock.current = 'idle';
        if (mounted.current) setLocked(false);
      }
    });
  }, [navigation]);

  const submit = useCallback(async (...args: A): Promise<R | undefined> => {
    if (lock.current !== 'idle') return undefined;
    lock.current = 'running';
    setBusy(true);
    setLocked(true);
    try {
      const result = await latest.current.action(...args);
      const { leadsOn = false } = latest.current.options;
      const stays = typeof leadsOn === 'function' ? leadsOn(result) : leadsOn;
      lock.current = stays ? 'done' : 'idle';
      if (mounted.current) {
        setBusy(false);
        setLocked(stays);
      }
      return result;
    } catch (error) {
      lock.current = 'idle';
      if (mounted.current) {
        setBusy(false);
        setLocked(false);
      }
      const { onError } = latest.current.options;
      if (onError) onError(error);
      else showError(error);
      return undefined;
    }
  }, []);

  return { submit, busy, locked };
}
