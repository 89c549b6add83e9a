export interface TeXViewProps {
  /** Text with formulas between `$` signs. */
  text: string;
  /** In pixels. */
  fontSize: number;
  color: string;
  backgroundColor: string;
  /** Reported once per text and style, when the formula is on screen. */
  onRendered?: () => void;
  testID?: string;
}

/** The rules both renderers give the typeset block: centred, wrapping, the app's colours. */
export function texBlockCss({ fontSize, color, backgroundColor }: Omit<TeXViewProps, 'text'>): string {
  return (
    `font-size:${fontSize}px;color:${color};background-color:${backgroundColor};` +
    'text-align:center;line-height:1.4;overflow-wrap:anywhere;'
  );
}
