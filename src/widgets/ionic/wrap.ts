/**
 * React wrappers for the Ionic components that only the later screens use, made the way
 * `@ionic/react` makes its own. That package is a single module: every one of its wrappers that
 * some screen imports sits in the first screen's chunk, with the component's whole code, because
 * the package itself is needed there. Imported from this folder, a component travels with the
 * screens that draw it. The start-up screen's components still come from `@ionic/react`.
 */
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export function wrap(
  tagName: string,
  elementClass: CustomElementConstructor,
  defineCustomElement: () => void,
  events: Record<string, string>,
): never {
  return createComponent({
    tagName,
    elementClass: elementClass as unknown as { new (): HTMLElement; prototype: HTMLElement },
    react: React,
    events,
    defineCustomElement,
  }) as never;
}
