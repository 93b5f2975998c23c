import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' }}>
      <Text>عيادة زيمان</Text>
    </View>
  );
}

/** The app's entry. */
export async function main(): Promise<void> {
  registerRootComponent(Placeholder);
}
