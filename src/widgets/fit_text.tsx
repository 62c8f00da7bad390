import { Children, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

export interface FitTextProps extends TextProps {
  /** The smallest size the text may shrink to, as a share of its own size. */
  minimumFontScale?: number;
}

/** Sizes the text starts from when its style names none (the toolkit's label size). */
const DEFAULT_FONT_SIZE = 14;

/** The phone's own text fitting: one line, shrunk by the platform. */
function NativeFitText({ minimumFontScale = 0.5, ...props }: FitTextProps) {
  return (
    <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />
  );
}

/**
 * The box whose one line the text must fit: the text itself, or, for a text
 * nested in another (a button's label), the enclosing line.
 */
function lineBox(node: HTMLElement): HTMLElement {
  const inline = getComputedStyle(node).display === 'inline';
  return inline && node.parentElement !== null ? node.parentElement : node;
}

/**
 * The browser has no text fitting of its own (`adjustsFontSizeToFit` does
 * nothing there): the line is measured after each layout and the size
 * stepped down until the text no longer overflows it.
 */
function WebFitText({ minimumFontScale = 0.5, style, children, ...props }: FitTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<Text>(null);
  const text = Children.toArray(children)
    .filter((c) => typeof c === 'string' || typeof c === 'number')
    .join('');
  // A new width of the line, or the typefaces arriving after the first
  // layout, start the fitting again from the full size; so do a new text
  // and a new size.
  const [generation, setGeneration] = useState(0);
  const key = `${base}|${text}|${generation}`;
  const [fit, setFit] = useState({ key, fontSize: base });
  const fontSize = fit.key === key ? fit.fontSize : base;

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const container = node === null ? null : lineBox(node).parentElement;
    if (node === null || container === null) return;
    const refit = () => setGeneration((g) => g + 1);
    let width = container.getBoundingClientRect().width;
    // Only the width counts: a smaller text may make its line lower.
    const observer = new ResizeObserver(() => {
      const next = container.getBoundingClientRect().width;
      if (next === width) return;
      width = next;
      refit();
    });
    observer.observe(container);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) refit();
    });
    return () => {
      live = false;
      observer.disconnect();
    };
  }, []);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node === null) return;
    const box = lineBox(node);
    if (box.scrollWidth <= box.clientWidth) return;
    const smallest = base * minimumFontScale;
    const scaled = Math.floor(((fontSize * box.clientWidth) / box.scrollWidth) * 2) / 2;
    // At least half a point less each time, so the steps always end.
    const next = Math.max(smallest, Math.min(scaled, fontSize - 0.5));
    if (next < fontSize) setFit({ key, fontSize: next });
  }, [key, fontSize, base, minimumFontScale]);

  return (
    <Text {...props} ref={ref} numberOfLines={1} style={[style, { fontSize }]}>
      {children}
    </Text>
  );
}

/**
 * A text that must fit one line: on the phone the platform shrinks it, in
 * the browser it is measured and shrunk here. Nested in a button's label it
 * fits that label's line.
 */
export const FitText = Platform.OS === 'web' ? WebFitText : NativeFitText;
