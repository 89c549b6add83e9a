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
    // The text around the formulas in the app's face (the phone's web view falls back to sans-serif).
    "font-family:Poppins_400Regular,'Poppins',sans-serif;text-align:center;line-height:1.4;overflow-wrap:anywhere;"
  );
}
