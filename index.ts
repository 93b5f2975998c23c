import { main } from './src/main_patient';

void main();
