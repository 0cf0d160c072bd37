/*
 * Gives two demo members fixed delivery addresses, each member having exactly one with isdefault
 * 1.
 */
import type { Address } from '../types'
import { MEMBER_WANG, MEMBER_ZHANG } from './members'

/**
 * In these rows remark repeats province, city and area joined by spaces, so an edit to one of
 * those must be made in remark too.
 */
export function seedAddresses(): Address[] {
  return [
    { addressNo: 'AD0001', memberId: MEMBER_ZHANG, linkman: '张晓明', mobileNo: '13800000001', province: '广东省', city: '深圳市', area: '南山区', address: '科技园科苑路15号A栋1201', isdefault: 1, remark: '广东省 深圳市 南山区' },
    { addressNo: 'AD0002', memberId: MEMBER_ZHANG, linkman: '张妈妈', mobileNo: '13912345678', province: '湖南省', city: '长沙市', area: '岳麓区', address: '麓山南路932号', isdefault: 0, remark: '湖南省 长沙市 岳麓区' },
    { addressNo: 'AD0003', memberId: MEMBER_WANG, linkman: '王大力', mobileNo: '13800000003', province: '北京市', city: '北京市', area: '朝阳区', address: '建国路88号SOHO现代城2号楼', isdefault: 1, remark: '北京市 北京市 朝阳区' },
  ]
}
