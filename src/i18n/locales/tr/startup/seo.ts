// The site-wide defaults every page reads, registered at start-up; the pages' own texts (../seo.ts)
// load with the first screen that has them.
export default {
  default: {
    title: 'Nerolia: Yapay zekâ YKS koçu ve çalışma programı',
    description:
      "Nerolia, YKS'ye hazırlanan öğrenciye haftalık programını yazan, sorularını adım adım çözen ve yanlışlarını tekrar ettiren yapay zekâ koçudur.",
    keywords:
      'YKS koçu, yapay zekâ YKS koçu, online YKS koçluk, YKS çalışma programı, TYT AYT soru çözme, YKS puan hesaplama, taban puanları',
  },
};
