import { useEffect } from 'react';
import { useNavigation, useRoute } from '@react-navigation/native';

import { refuseBack } from './navigator';

/** The calling page ignores the system back action (Android back, browser back, iOS swipe). */
export function useRefuseBack(): void {
  const route = useRoute();
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return refuseBack(route.key);
  }, [navigation, route.key]);
}
