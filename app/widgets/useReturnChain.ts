import type { Input } from '@ui-kitten/components/ui/input/input.component';
import { useLayoutEffect, useState } from 'react';

/** What a text field of a form takes to join the form's Return chain. */
export interface ChainedField {
  ref: (input: Input | null) => void;
  returnKeyType: 'next' | 'go';
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
}

/** One field's place in its form's Return chain, the same object for as long as the form is shown. */
export interface ChainLink {
  /** Where the field's input is given to the chain; enough for a field that only receives the focus. */
  readonly ref: ChainedField['ref'];
  readonly chain: Chain;
  readonly name: string;
}

/** Gives the link of the field called `name` in its form. */
export type ReturnChain = (name: string) => ChainLink;

class Chain {
  pressMain: () => void = () => undefined;
  private readonly links = new Map<string, ChainLink>();
  private readonly inputs = new Map<string, Input>();
  /** The names of the fields on the screen, in the order their inputs were attached. */
  private order: string[] = [];
  private last: string | undefined;
  /** Per field, what to tell when it becomes the last or stops being it. */
  private readonly watchers = new Map<string, () => void>();

  link(name: string): ChainLink {
    const known = this.links.get(name);
    if (known !== undefined) return known;
    // One lasting ref action a field, so that drawing the form again does not detach and reattach them.
    const link: ChainLink = {
      chain: this,
      name,
      ref: (input) => {
        this.order = this.order.filter((other) => other !== name);
        if (input === null) {
          this.inputs.delete(name);
          return;
        }
        this.inputs.set(name, input);
        this.order.push(name);
      },
    };
    this.links.set(name, link);
    return link;
  }

  isLast = (name: string): boolean => name === this.last;

  /** Called once the form's fields are on the screen; tells the two fields concerned when the last one changed. */
  settle(): void {
    const [was, onScreen] = [this.last, this.order.at(-1)];
    if (onScreen === was) return;
    this.last = onScreen;
    for (const name of [was, onScreen]) if (name !== undefined) this.watchers.get(name)?.();
  }

  watch(name: string, watcher: () => void): () => void {
    this.watchers.set(name, watcher);
    return () => {
      if (this.watchers.get(name) === watcher) this.watchers.delete(name);
    };
  }

  moveOn(name: string): void {
    if (this.isLast(name)) {
      this.pressMain();
      return;
    }
    const next = this.order[this.order.indexOf(name) + 1];
    if (next !== undefined) this.inputs.get(next)?.focus();
  }
}

/**
 * A form's Return chain. Each text field joins it with the link `chain(name)` gives, under a name
 * of its own in the form. The fields follow one another in the order they stand on the screen, so
 * a field added anywhere renumbers nothing: React attaches refs in the order of the tree,
 * whichever component draws the field (a form's own fields are drawn before those of a section
 * it holds, so the order of drawing would not do). The Return key of each field moves to the next
 * one, keeping the keyboard up; on the last it closes the keyboard and presses the form's main
 * button. Fields are expected to stay while the form is shown: one that appears later joins at
 * the end.
 */
export function useReturnChain(pressMain: () => void): ReturnChain {
  const [chain] = useState(() => new Chain());
  // The owner's layout effects run after every field of the form has been attached.
  useLayoutEffect(() => {
    chain.pressMain = pressMain;
    chain.settle();
  });
  return (name) => chain.link(name);
}

/**
 * The props that put a field into its chain, none without a link. Which field is last is known
 * once the form is on the screen: only the field that turns out last is drawn again, before the
 * form is shown.
 */
export function useChainedField(link: ChainLink | undefined): Partial<ChainedField> {
  const [last, setLast] = useState(() => link?.chain.isLast(link.name) ?? false);
  // A field's layout effects run before its form's, so it watches before the chain settles.
  useLayoutEffect(() => link?.chain.watch(link.name, () => setLast(link.chain.isLast(link.name))), [link]);
  if (link === undefined) return {};
  return {
    ref: link.ref,
    returnKeyType: last ? 'go' : 'next',
    submitBehavior: last ? 'blurAndSubmit' : 'submit',
    onSubmitEditing: () => link.chain.moveOn(link.name),
  };
}
