// Regenerates the committed geography data: npm run data
import { writeFileSync } from 'node:fs';
import { buildCityTable, cityTableModule } from './cities';
import { buildCountries, countriesJson } from './shapes';
import { buildCountryNames, countryNamesModule } from './country_names';

/**
 * Resolved from this module's own URL, two folders up, so the output lands in the same place
 * whatever directory the script is started from.
 */
const root = new URL('../../', import.meta.url);
const out = (rel: string) => new URL(rel, root);

const names = buildCountryNames();
writeFileSync(out('src/service/country_names.ts'), countryNamesModule(names));
console.log(`country names: ${names.length}`);

const cities = buildCityTable();
writeFileSync(out('src/world/atlas_cities.ts'), cityTableModule(cities));
console.log(`cities: ${cities.length}`);

/**
 * Needs the name rows built first: buildCountries skips shapes whose code has no row, except TF.
 */
const countries = buildCountries(names);
const json = countriesJson(countries);
writeFileSync(out('public/assets/countries.json'), json);
// Counts UTF-8 bytes, since Chinese characters take more than one each.
console.log(`countries: ${countries.length}, ${(Buffer.byteLength(json) / 1e6).toFixed(2)} MB`);
