// The first failing field of a refused form comes into view and takes the focus, so a
// user sees at once what to mend. A browser scrolls a focused input into view itself;
// on a phone the form's scroll view is moved to it.
import { useState } from 'react';
import type { ScrollView, TextInput } from 'react-native';

/** The first field, in the form's order, whose message is not empty; null when none. */
export function firstFault<K extends string>(order: readonly K[], messages: Partial<Record<K, string>>): K | null {
  return order.find((k) => (messages[k] ?? '') !== '') ?? null;
}

type Scroller = ScrollView & {
  scrollResponderScrollNativeHandleToKeyboard?: (node: unknown, offset: number, preventNegative: boolean) => void;
};

/** The inputs of one form and its scroll view, kept for the life of the screen. */
function faultFocus<K extends string>(order: readonly K[]) {
  const inputs = new Map<K, TextInput | null>();
  let scroller: Scroller | null = null;
  return {
    /** The ref of the input of `key`. */
    input: (key: K) => (node: TextInput | null) => {
      inputs.set(key, node);
    },
    /** The ref of the form's scroll view. */
    scroll: (node: ScrollView | null) => {
      scroller = node;
    },
    /** Focuses the first failing field; answers its key. */
    focusFirst(messages: Partial<Record<K, string>>): K | null {
      const key = firstFault(order, messages);
      const node = key === null ? null : inputs.get(key);
      if (node) {
        node.focus();
        scroller?.scrollResponderScrollNativeHandleToKeyboard?.(node, 80, true);
      }
      return key;
    },
  };
}

export function useFaultFocus<K extends string>(order: readonly K[]) {
  const [faults] = useState(() => faultFocus(order));
  return faults;
}
