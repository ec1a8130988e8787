/**
 * Dates in exact formats ("MMM dd, yyyy") by date-fns, which the first screen does not need: the
 * library loads on first use, or earlier when the app preloads it. Until then a date shows as "", and
 * a view that drew one draws it again once the library has come, since it read this reference. What
 * is kept here is the library's function, no state of the app.
 */
import { shallowRef } from 'vue';
import type { format as formatFn } from 'date-fns/format';

const loaded = shallowRef<typeof formatFn | undefined>();
let loading: Promise<void> | undefined;

/** Loads date-fns' `format` once (again after a failure, which leaves dates empty). */
export function loadDateFormat(): Promise<void> {
  loading ??= import('date-fns/format').then(
    (m) => {
      loaded.value = m.format;
    },
    () => {
      loading = undefined;
    },
  );
  return loading;
}

/** `date` in date-fns' `pattern`; "" until the library has loaded. */
export function formatDate(date: Date | number, pattern: string): string {
  const format = loaded.value;
  if (format) return format(date, pattern);
  void loadDateFormat();
  return '';
}
