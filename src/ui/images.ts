import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures. */
export const images: {
  logo: ImageSourcePropType;
  norvaleAppIcon: ImageSourcePropType;
  norvaleImpactAreaCircle: ImageSourcePropType;
} = {
  logo: require('../../assets/logo.png'),
  norvaleAppIcon: require('../../assets/norvale-app-icon.png'),
  norvaleImpactAreaCircle: require('../../assets/norvale-impact-area-circle.png'),
};
