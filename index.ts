import { registerRootComponent } from 'expo';

import { MyApp } from './src/shell/MyApp';

registerRootComponent(MyApp);
