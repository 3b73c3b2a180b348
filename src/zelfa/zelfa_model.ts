// The base of every page model, the hook that gives a screen its own model for as long as
// it is mounted, and the small text-controller and focus objects that models own.

import { createRef, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';
import type { TextInput } from 'react-native';

import { useZLContext } from './use_zl_context';
import type { ZLContext } from './zl_context';

/** One screen instance's controls and values. `initState` runs once; `dispose` releases
 *  what the model owns. */
export abstract class ZelfaModel {
  private initialised = false;
  private disposedFlag = false;

  get isInitialised(): boolean {
    return this.initialised;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Sets the model's starting values. */
  initState(_ctx: ZLContext): void {}

  /** Releases what the model owns (controllers, focus nodes). */
  dispose(): void {}

  /** Runs `initState` the first time only. */
  _init(ctx: ZLContext): void {
    if (this.initialised) return;
    this.initState(ctx);
    this.initialised = true;
  }

  /** Disposes the model once; later calls do nothing. */
  _dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.dispose();
  }
}

/** A new model from the builder, initialised with the context. */
export function createModel<T extends ZelfaModel>(ctx: ZLContext, builder: () => T): T {
  const model = builder();
  model._init(ctx);
  return model;
}

/**
 * The screen's own model: made with `createModel` on the first render and disposed when
 * the screen unmounts.
 *
 * Disposal waits for a microtask: React's development mode (StrictMode) runs every effect's
 * cleanup and the effect again right after mounting, and a model disposed by that first
 * cleanup would be handed back to the screen half-disposed; the re-run cancels the
 * pending disposal. If a mounted screen ever finds its model disposed all the same (a
 * hidden screen shown again), it gets a fresh one.
 */
export function useModel<T extends ZelfaModel>(builder: () => T): T {
  const ctx = useZLContext();
  const [model, setModel] = useState(() => createModel(ctx, builder));
  const pendingDispose = useRef<object | null>(null);

  useEffect(() => {
    pendingDispose.current = null;
    if (model.isDisposed) {
      // Rare (a hidden screen shown again): the screen needs a live model to go on with.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setModel(createModel(ctx, builder));
      return undefined;
    }
    return () => {
      const token = {};
      pendingDispose.current = token;
      queueMicrotask(() => {
        if (pendingDispose.current === token) model._dispose();
      });
    };
    // The model belongs to the mounted screen: it is made once, whatever the screen's props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model]);

  return model;
}

/** A validator as a model holds it: given the context and the field's text, an error text
 *  or null. */
export type ZLValidator = (ctx: ZLContext, value: string | null | undefined) => string | null;

/** The one-argument validator a text field takes; undefined when there is no validator
 *  (the field then accepts any text). */
export function asValidator(
  validator: ZLValidator | null | undefined,
  ctx: ZLContext,
): ((value: string | null | undefined) => string | null) | undefined {
  if (validator === null || validator === undefined) return undefined;
  return (value) => validator(ctx, value);
}

/** Holds the text of one text field and tells its listeners when it changes. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private disposedFlag = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Calls the listener on every change; returns the function that removes it. */
  addListener(listener: () => void): () => void {
    if (!this.disposedFlag) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; the text can still be read. */
  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}

/** The controller's text; "" when there is no controller. */
export function textOf(controller: { readonly text: string } | null | undefined): string {
  return controller?.text ?? '';
}

const noController = new TextController();

/** The controller's text, re-rendering the component whenever it changes. */
export function useControllerText(controller: TextController | null | undefined): string {
  const source = controller ?? noController;
  return useSyncExternalStore(
    (listener) => source.addListener(listener),
    () => source.text,
    () => source.text,
  );
}

/** The focus of one text field: a ref to its `TextInput`. */
export class FocusNode {
  readonly ref = createRef<TextInput>();

  requestFocus(): void {
    this.ref.current?.focus();
  }

  unfocus(): void {
    this.ref.current?.blur();
  }

  get hasFocus(): boolean {
    return this.ref.current?.isFocused() ?? false;
  }

  dispose(): void {
    this.ref.current?.blur();
  }
}

/** Takes the keyboard focus away from every field (a tap outside the controls). */
export function unfocusAll(): void {
  Keyboard.dismiss();
}
