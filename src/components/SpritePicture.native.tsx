import { Image, type ImageStyle } from 'react-native';

import sprite from '../assets/images/chess_pieces_sprite.png';

/** The whole piece sprite, placed and scaled by `style`. */
export function SpritePicture({ testID, style }: { testID?: string; style: ImageStyle }) {
  return <Image testID={testID} source={sprite} style={style} />;
}
