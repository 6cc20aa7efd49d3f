import { View, type ViewStyle } from 'react-native';

import sprite from '../assets/images/chess_pieces_sprite.png';

// On the web the sprite is drawn as a view's CSS background. react-native-web's Image keeps a
// loader and a load state per picture, so every piece that a move puts on a square cost
// several milliseconds before the moved piece could be painted.

// The web bundler hands assets over as records with their address.
const spriteUri = (sprite as unknown as { uri?: string }).uri ?? '';
/** The sprite as a CSS background, for drawings made of plain page elements. */
export const spriteBackground = {
  backgroundImage: `url("${spriteUri}")`,
  backgroundSize: '100% 100%',
} as const;

const background = spriteBackground as ViewStyle;

/** The whole piece sprite, placed and scaled by `style`. */
export function SpritePicture({ testID, style }: { testID?: string; style: ViewStyle }) {
  return <View testID={testID} style={[style, background]} />;
}
