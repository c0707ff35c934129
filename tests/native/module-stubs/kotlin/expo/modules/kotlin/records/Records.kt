package expo.modules.kotlin.records

interface Record

@Target(AnnotationTarget.FIELD)
annotation class Field(val key: String = "")
