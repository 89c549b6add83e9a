/*
 * Turns single strings of path data into icon components for the account pages. The factory keeps
 * the path and view box in a closure, and the component it returns takes only size and colour when
 * rendered.
 */
import Svg, { Path } from 'react-native-svg';

/**
 * The colour has no default, so the caller passes one, usually from the theme.
 */
interface IconProps {
  size?: number;
  color: string;
}

/**
 * Call it at module level: a call during render would create a new component type each time, and
 * React would remount the icon.
 */
function icon(d: string, viewBox = '0 0 24 24') {
  return function Icon({ size = 24, color }: IconProps) {
    return (
      <Svg width={size} height={size} viewBox={viewBox}>
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

/** The small glyphs of the account pages, drawn here rather than shipped as pictures. */
export const EyeIcon = icon(
  'M12 5C6.5 5 2.7 9.3 1.5 12c1.2 2.7 5 7 10.5 7s9.3-4.3 10.5-7C21.3 9.3 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
);
export const EyeOffIcon = icon(
  'M3.3 2 2 3.3l3.1 3.1C3.4 7.8 2.2 9.7 1.5 12c1.2 2.7 5 7 10.5 7 1.9 0 3.6-.5 5-1.3l3.7 3.6 1.3-1.3zM12 16.5a4.5 4.5 0 0 1-4.3-5.9l1.6 1.6a2.5 2.5 0 0 0 2.9 2.9l1.6 1.6c-.6.2-1.2.3-1.8.3zM12 5c5.5 0 9.3 4.3 10.5 7-.6 1.4-1.8 3.1-3.5 4.5l-2.5-2.5A4.5 4.5 0 0 0 10.9 7.6L8.7 5.4C9.7 5.1 10.8 5 12 5z',
);
export const PencilIcon = icon(
  'M3 17.3V21h3.7L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z',
);
export const CloseIcon = icon(
  'M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z',
);
export const CheckIcon = icon('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z');
export const AddPhotoIcon = icon(
  'M3 4V1h2v3h3v2H5v3H3V6H0V4zm3 6V7h3V4h7l1.8 2H21a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V10zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm-3.2-5a3.2 3.2 0 1 0 6.4 0 3.2 3.2 0 0 0-6.4 0z',
);
export const CameraIcon = icon(
  'M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
);
export const PhotoLibraryIcon = icon(
  'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2 2.7 3-3.7 4 5H8zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6z',
);
/**
 * Starts at 7,10 and moves by relative steps to 12,15 and 17,10, a triangle pointing down.
 */
export const ArrowDropDownIcon = icon('m7 10 5 5 5-5z');
