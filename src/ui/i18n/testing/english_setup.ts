// Tests read the screens in English, as the game shows them on an English phone.
import { catalogueLoaders } from 'virtual:prismora-catalogues';
import { appI18n } from '../app_texts';

const { messages } = await catalogueLoaders.en!();
appI18n.load('en', messages);
appI18n.activate('en');
