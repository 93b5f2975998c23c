// First, before the app's modules run: see fonts_ahead.
import './src/shared/fonts-ahead';
import { main } from './src/main_patient';

void main();
