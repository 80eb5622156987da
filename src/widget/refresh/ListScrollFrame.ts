import { createContext, useContext } from "react";

/** Where a list is scrolled to: its offset and the height of its view, in px. */
export interface ScrollView {
  top: number;
  height: number;
}

type Listener = (view: ScrollView) => void;

/**
 * The scroll work of one list, in one passive listener: at a scroll event every part reads what it needs (nothing is
 * written yet, so the layout is read as it is), and at the next frame every part writes, once per frame however many
 * scroll events came. Readers must not write to the document, writers must not read its layout.
 */
export class ListScrollFrame {
  private el: HTMLElement | null = null;
  private readonly readers = new Set<Listener>();
  private readonly writers = new Set<Listener>();
  private view: ScrollView = { top: 0, height: 0 };
  private frame = 0;

  get element(): HTMLElement | null {
    return this.el;
  }

  attach(el: HTMLElement): () => void {
    this.el = el;
    el.addEventListener("scroll", this.scrolled, { passive: true });
    return () => {
      el.removeEventListener("scroll", this.scrolled);
      cancelAnimationFrame(this.frame);
      this.frame = 0;
      if (this.el === el) this.el = null;
    };
  }

  onRead(fn: Listener): () => void {
    this.readers.add(fn);
    return () => void this.readers.delete(fn);
  }

  onWrite(fn: Listener): () => void {
    this.writers.add(fn);
    return () => void this.writers.delete(fn);
  }

  /** As after a scroll: for a list whose rows or view changed without one. */
  readonly scrolled = (): void => {
    const el = this.el;
    if (!el) return;
    this.view = { top: el.scrollTop, height: el.clientHeight };
    for (const read of [...this.readers]) read(this.view);
    if (this.frame === 0) this.frame = requestAnimationFrame(this.write);
  };

  private readonly write = (): void => {
    this.frame = 0;
    for (const write of [...this.writers]) write(this.view);
  };
}

export const ListScrollContext = createContext<ListScrollFrame | null>(null);

/** The scroll work of the list around the caller (none outside a list). */
export function useListScroll(): ListScrollFrame | null {
  return useContext(ListScrollContext);
}
