import type { Router } from 'vue-router';
import { isStateName, STATES, type StateName } from './states';

export type StateParams = Record<string, unknown>;

export interface StateChange {
  state: StateName;
  params: StateParams;
  /** The state left, undefined at launch. */
  from: StateName | undefined;
  /** The state asked for when a gate of the router led to this one instead (the room address without a visit). */
  redirectedFrom?: StateName;
}

/** Going between screen states by name, and the navigation history that `goBack` consults. */
export interface StateNavigator {
  /** With `replace`, the state takes the place of the current screen in the history, so Back skips it. */
  go(state: StateName, params?: StateParams, options?: { replace?: boolean }): void;
  readonly current: StateName | undefined;
  readonly params: StateParams;
  /** The state asked for when a gate of the router led to the current one instead. */
  readonly redirectedFrom: StateName | undefined;
  canGoBack(): boolean;
  back(): void;
  clearHistory(): void;
  /** Called after every successful change of state. */
  onChange(listener: (change: StateChange) => void): () => void;
}

export interface RouterNavigator extends StateNavigator {
  /** Stops following the router. */
  dispose(): void;
}

/** Parameters with a default: filled in when the navigation leaves them out. */
const PARAM_DEFAULTS: Partial<Record<StateName, StateParams>> = {
  'app.welcome.alerts-alertDetails': { idx: 0 },
};

/**
 * The navigator over the app's router. Parameters that are not part of a state's URL (an alert record)
 * are held here, since the router keeps only URL parameters.
 */
export function createRouterNavigator(router: Router, lg: (...parts: unknown[]) => void = () => {}): RouterNavigator {
  let params: StateParams = { ...router.currentRoute.value.params };
  let pendingParams: StateParams | undefined;
  let pendingReplace = false;
  // Our own record of the screens entered since the history was last cleared.
  let history: string[] = [router.currentRoute.value.fullPath];
  const listeners: Array<(change: StateChange) => void> = [];

  const stateOf = (name: unknown): StateName | undefined => (isStateName(name) ? name : undefined);

  const removeHook = router.afterEach((to, from, failure) => {
    const replacing = pendingReplace;
    pendingReplace = false;
    if (failure) {
      pendingParams = undefined;
      return;
    }
    const state = stateOf(to.name);
    if (!state) return;
    params = { ...PARAM_DEFAULTS[state], ...to.params, ...pendingParams };
    pendingParams = undefined;
    // A step back (ours or the platform's back button) leaves the screen it came from as "forward".
    const forward = router.options.history.state.forward;
    if (replacing) {
      history[history.length - 1] = to.fullPath;
    } else if (forward && forward === from.fullPath && history.length > 1) {
      history.pop();
    } else {
      history.push(to.fullPath);
    }
    const change: StateChange = { state, params, from: stateOf(from.name), redirectedFrom: stateOf(to.redirectedFrom?.name) };
    for (const listener of [...listeners]) listener(change);
  });

  return {
    go(state, extra = {}, options = {}) {
      if (STATES[state].abstract) {
        lg('navigation to an abstract state refused:', state);
        return;
      }
      const all = { ...PARAM_DEFAULTS[state], ...extra };
      const urlParams: Record<string, string> = {};
      for (const [k, v] of Object.entries(all)) {
        if (typeof v === 'string' || typeof v === 'number') urlParams[k] = String(v);
      }
      pendingParams = all;
      pendingReplace = options.replace === true;
      const to = { name: state, params: urlParams };
      (options.replace ? router.replace(to) : router.push(to)).catch((err: unknown) => lg('navigation failed:', state, err));
    },
    get current() {
      return stateOf(router.currentRoute.value.name);
    },
    get params() {
      return params;
    },
    get redirectedFrom() {
      return stateOf(router.currentRoute.value.redirectedFrom?.name);
    },
    canGoBack() {
      return history.length > 1;
    },
    back() {
      router.back();
    },
    clearHistory() {
      const now = router.currentRoute.value.fullPath;
      history = [now];
    },
    dispose() {
      removeHook();
      listeners.splice(0);
    },
    onChange(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
  };
}
