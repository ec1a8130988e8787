/**
 * The MD5 of a member's e-mail, which names their picture at the avatar service. spark-md5 is not
 * needed by the sign-in form: it loads with the screens that show the avatar (the home tab, whose
 * entry writes it, and the settings tab) or while idle. Until then there is no hash; a view that
 * asked draws again once it has come, since it read this reference.
 */
import { shallowRef } from 'vue';

const loaded = shallowRef<((text: string) => string) | undefined>();
let loading: Promise<void> | undefined;

/** Loads spark-md5 once (again after a failure). */
export function loadMemberHash(): Promise<void> {
  loading ??= import('spark-md5').then(
    (m) => {
      loaded.value = (text) => m.default.hash(text);
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** The MD5 of `text` in hex; undefined until spark-md5 has loaded. */
export function memberHash(text: string): string | undefined {
  const hash = loaded.value;
  if (hash) return hash(text);
  void loadMemberHash();
  return undefined;
}
