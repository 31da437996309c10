export { cardHide, emailHide, nameHide, phoneHide } from '@/common/util/text'
