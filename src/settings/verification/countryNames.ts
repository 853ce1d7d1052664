/* The country names per language, as the published name sets give them. */
import names_af from 'i18n-iso-countries/langs/af.json';
import names_am from 'i18n-iso-countries/langs/am.json';
import names_ar from 'i18n-iso-countries/langs/ar.json';
import names_az from 'i18n-iso-countries/langs/az.json';
import names_be from 'i18n-iso-countries/langs/be.json';
import names_bg from 'i18n-iso-countries/langs/bg.json';
import names_bn from 'i18n-iso-countries/langs/bn.json';
import names_bs from 'i18n-iso-countries/langs/bs.json';
import names_ca from 'i18n-iso-countries/langs/ca.json';
import names_cs from 'i18n-iso-countries/langs/cs.json';
import names_da from 'i18n-iso-countries/langs/da.json';
import names_de from 'i18n-iso-countries/langs/de.json';
import names_dv from 'i18n-iso-countries/langs/dv.json';
import names_en from 'i18n-iso-countries/langs/en.json';
import names_es from 'i18n-iso-countries/langs/es.json';
import names_et from 'i18n-iso-countries/langs/et.json';
import names_fa from 'i18n-iso-countries/langs/fa.json';
import names_fi from 'i18n-iso-countries/langs/fi.json';
import names_fr from 'i18n-iso-countries/langs/fr.json';
import names_gl from 'i18n-iso-countries/langs/gl.json';
import names_el from 'i18n-iso-countries/langs/el.json';
import names_ha from 'i18n-iso-countries/langs/ha.json';
import names_he from 'i18n-iso-countries/langs/he.json';
import names_hi from 'i18n-iso-countries/langs/hi.json';
import names_hr from 'i18n-iso-countries/langs/hr.json';
import names_hu from 'i18n-iso-countries/langs/hu.json';
import names_hy from 'i18n-iso-countries/langs/hy.json';
import names_is from 'i18n-iso-countries/langs/is.json';
import names_it from 'i18n-iso-countries/langs/it.json';
import names_id from 'i18n-iso-countries/langs/id.json';
import names_ja from 'i18n-iso-countries/langs/ja.json';
import names_ka from 'i18n-iso-countries/langs/ka.json';
import names_kk from 'i18n-iso-countries/langs/kk.json';
import names_km from 'i18n-iso-countries/langs/km.json';
import names_ko from 'i18n-iso-countries/langs/ko.json';
import names_ku from 'i18n-iso-countries/langs/ku.json';
import names_ky from 'i18n-iso-countries/langs/ky.json';
import names_lt from 'i18n-iso-countries/langs/lt.json';
import names_lv from 'i18n-iso-countries/langs/lv.json';
import names_mk from 'i18n-iso-countries/langs/mk.json';
import names_ml from 'i18n-iso-countries/langs/ml.json';
import names_mn from 'i18n-iso-countries/langs/mn.json';
import names_ms from 'i18n-iso-countries/langs/ms.json';
import names_nb from 'i18n-iso-countries/langs/nb.json';
import names_nl from 'i18n-iso-countries/langs/nl.json';
import names_nn from 'i18n-iso-countries/langs/nn.json';
import names_no from 'i18n-iso-countries/langs/no.json';
import names_pl from 'i18n-iso-countries/langs/pl.json';
import names_ps from 'i18n-iso-countries/langs/ps.json';
import names_pt from 'i18n-iso-countries/langs/pt.json';
import names_ro from 'i18n-iso-countries/langs/ro.json';
import names_ru from 'i18n-iso-countries/langs/ru.json';
import names_sd from 'i18n-iso-countries/langs/sd.json';
import names_sk from 'i18n-iso-countries/langs/sk.json';
import names_sl from 'i18n-iso-countries/langs/sl.json';
import names_so from 'i18n-iso-countries/langs/so.json';
import names_sq from 'i18n-iso-countries/langs/sq.json';
import names_sr from 'i18n-iso-countries/langs/sr.json';
import names_sv from 'i18n-iso-countries/langs/sv.json';
import names_sw from 'i18n-iso-countries/langs/sw.json';
import names_ta from 'i18n-iso-countries/langs/ta.json';
import names_tg from 'i18n-iso-countries/langs/tg.json';
import names_th from 'i18n-iso-countries/langs/th.json';
import names_tr from 'i18n-iso-countries/langs/tr.json';
import names_tt from 'i18n-iso-countries/langs/tt.json';
import names_ug from 'i18n-iso-countries/langs/ug.json';
import names_uk from 'i18n-iso-countries/langs/uk.json';
import names_ur from 'i18n-iso-countries/langs/ur.json';
import names_uz from 'i18n-iso-countries/langs/uz.json';
import names_zh from 'i18n-iso-countries/langs/zh.json';

/** A name set: alpha-2 code to one name, or several (the first is the one shown). */
export type CountryNames = Readonly<Record<string, string | readonly string[]>>;

/** The languages whose own country names are shown; every other language gets the English ones. */
export const countryNameSets: Readonly<Record<string, CountryNames>> = {
  af: names_af.countries,
  am: names_am.countries,
  ar: names_ar.countries,
  az: names_az.countries,
  be: names_be.countries,
  bg: names_bg.countries,
  bn: names_bn.countries,
  bs: names_bs.countries,
  ca: names_ca.countries,
  cs: names_cs.countries,
  da: names_da.countries,
  de: names_de.countries,
  dv: names_dv.countries,
  en: names_en.countries,
  es: names_es.countries,
  et: names_et.countries,
  fa: names_fa.countries,
  fi: names_fi.countries,
  fr: names_fr.countries,
  gl: names_gl.countries,
  el: names_el.countries,
  ha: names_ha.countries,
  he: names_he.countries,
  hi: names_hi.countries,
  hr: names_hr.countries,
  hu: names_hu.countries,
  hy: names_hy.countries,
  is: names_is.countries,
  it: names_it.countries,
  id: names_id.countries,
  ja: names_ja.countries,
  ka: names_ka.countries,
  kk: names_kk.countries,
  km: names_km.countries,
  ko: names_ko.countries,
  ku: names_ku.countries,
  ky: names_ky.countries,
  lt: names_lt.countries,
  lv: names_lv.countries,
  mk: names_mk.countries,
  ml: names_ml.countries,
  mn: names_mn.countries,
  ms: names_ms.countries,
  nb: names_nb.countries,
  nl: names_nl.countries,
  nn: names_nn.countries,
  no: names_no.countries,
  pl: names_pl.countries,
  ps: names_ps.countries,
  pt: names_pt.countries,
  ro: names_ro.countries,
  ru: names_ru.countries,
  sd: names_sd.countries,
  sk: names_sk.countries,
  sl: names_sl.countries,
  so: names_so.countries,
  sq: names_sq.countries,
  sr: names_sr.countries,
  sv: names_sv.countries,
  sw: names_sw.countries,
  ta: names_ta.countries,
  tg: names_tg.countries,
  th: names_th.countries,
  tr: names_tr.countries,
  tt: names_tt.countries,
  ug: names_ug.countries,
  uk: names_uk.countries,
  ur: names_ur.countries,
  uz: names_uz.countries,
  zh: names_zh.countries,
};
