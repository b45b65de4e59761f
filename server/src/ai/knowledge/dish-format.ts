/** How a dish is mostly cooked; unknown dishes get the generic method of their style. */
export type CookingStyle = 'stir' | 'braise' | 'steam' | 'stew' | 'cold' | 'fry' | 'pan' | 'boil' | 'roast' | 'staple';

/**
 * One dish of the knowledge base, kept compact:
 * [name, aliases joined by "|", style, tastes (any of 辣酸甜淡浓), ingredients "name+amount+unit" joined by spaces,
 * steps joined by "；"].
 */
export type DishTuple = readonly [string, string, CookingStyle, string, string, string];
