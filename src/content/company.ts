/**
 * The operator's company information shown on the contact and about screens.
 * The addresses use the reserved example domain until the operator's own are
 * configured.
 */

export interface ContactLine {
  /** Empty for the postal address, which stands without a title. */
  title: string;
  value: string;
}

export const CONTACT_LINES: readonly ContactLine[] = Object.freeze([
  { title: '公司名称', value: '贵州穗岚优选农业发展有限公司' },
  { title: '邮箱地址', value: 'kefu@suilan.example' },
  { title: '穗岚官网', value: 'www.suilan.example' },
  { title: '', value: '贵州省贵阳市修文县穗岚现代农业产业园1号楼' },
]);

export const COMPANY_PROFILE =
  '公司简介：贵州穗岚优选农业发展有限公司是一家集种植、加工、销售于一体的农业企业，主营高山猕猴桃、蜂糖李、生态茶叶、高山蔬菜及古法菜籽油等黔中特色农产品。' +
  '公司在修文、开阳、息烽三地建有标准化种植基地，总面积约一万二千亩，并在修文自建冷链仓储与分拣加工中心，产品从枝头到餐桌全程可追溯。' +
  '公司坚持“产地直供、新鲜直达”，通过“公司+合作社+农户”的方式带动周边两千余户农户增收，致力于让山里的好味道走进千家万户，助力乡村振兴。';

/** The about card's picture, a built-in asset. */
export const ABOUT_PICTURE = '/static/images/about.svg';
