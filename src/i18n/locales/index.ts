import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { id } from './id';
import { it } from './it';
import { ja } from './ja';
import { ko } from './ko';
import { nl } from './nl';
import { pl } from './pl';
import { pt } from './pt';
import { ru } from './ru';
import { tr } from './tr';
import { uk } from './uk';
import { zh } from './zh';

export { de, en, es, fr, id, it, ja, ko, nl, pl, pt, ru, tr, uk, zh };
export type { MessageKey, MessageTable } from './en';

// Registration order; the order shown to the user is a separate list in the preferences.
export const locales = { en, ja, es, fr, de, ko, zh, id, it, pt, nl, pl, ru, tr, uk };
