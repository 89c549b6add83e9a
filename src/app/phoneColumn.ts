import { Dimensions, Platform, type ScaledSize } from 'react-native';

/** The widest the app is drawn in a browser: one phone-width column, centred. */
export const phoneColumnWidth = 480;

type DimensionsChange = { window: ScaledSize; screen: ScaledSize };
type ChangeHandler = (change: DimensionsChange) => void;

const clamp = (size: ScaledSize): ScaledSize =>
  size.width > phoneColumnWidth ? { ...size, width: phoneColumnWidth } : size;

/**
 * On a desktop browser every page keeps the phone layout it was made for: the app's root is a
 * centred column at most `phoneColumnWidth` wide, and the window size the pages read is that
 * column's. On the phone this does nothing.
 */
export function keepPhoneColumn(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.id = 'phone-column';
  style.textContent = `html, body { background-color: #1b2230; }
#root { width: 100%; max-width: ${phoneColumnWidth}px; margin: 0 auto; position: relative; overflow: hidden; }`;
  document.head.appendChild(style);

  const get = Dimensions.get.bind(Dimensions);
  Dimensions.get = (dimension: 'window' | 'screen') =>
    dimension === 'window' ? clamp(get('window')) : get(dimension);

  const add = Dimensions.addEventListener.bind(Dimensions);
  const wrapped = new Map<ChangeHandler, ChangeHandler>();
  (Dimensions as { addEventListener: unknown }).addEventListener = (
    type: 'change',
    handler: ChangeHandler,
  ) => {
    const inner: ChangeHandler = (change) => handler({ ...change, window: clamp(change.window) });
    wrapped.set(handler, inner);
    const subscription = add(type, inner);
    return {
      remove: () => {
        wrapped.delete(handler);
        subscription.remove();
      },
    };
  };
  const dims = Dimensions as unknown as { removeEventListener?: (type: string, h: ChangeHandler) => void };
  const remove = dims.removeEventListener?.bind(Dimensions);
  if (remove) {
    dims.removeEventListener = (type: string, handler: ChangeHandler) => {
      remove(type, wrapped.get(handler) ?? handler);
      wrapped.delete(handler);
    };
  }
}
