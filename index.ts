/*
 * Registers the root component, then starts main without awaiting it.
 */
import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main/main';

registerRootComponent(AppHost);
void main();
